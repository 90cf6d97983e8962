/*
 * Checks that bundled references get the base URL in front, while a dot segment in plain,
 * percent-encoded or backslash form is refused by both functions.
 */
import { describe, expect, it } from 'vitest'
import { assetUrl, mediaKindOf } from './asset_url'

describe('bundled picture references', () => {
  // Dots inside a name, as in c..png, don't make a dot segment.
  it.each([
    ['assets/icon_download.webp', 'asset'],
    ['assets/a.b/c..png', 'asset'],
    ['assets/../x', null],
    ['assets/../../index.html', null],
    ['assets/./x.png', null],
    ['assets/%2e%2E/x', null],
    ['assets\\..\\x', null],
    ['assets/..', null],
  ])('%s is %s', (ref, kind) => {
    expect(mediaKindOf(ref)).toBe(kind)
    if (kind === null) expect(() => assetUrl(ref)).toThrow('无效的素材路径')
    else expect(assetUrl(ref)).toBe(`${import.meta.env.BASE_URL}${ref}`)
  })
})
