/*
 * Fixes which references count as web addresses, and that all others, null included, become the
 * empty text.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress, webAddressOrEmpty } from './web_address'

describe('isWebAddress', () => {
  it.each([
    ['https://a.example/x.png', true],
    ['HTTP://a.example', true],
    ['blob:https://app.example.com/1f2e', false],
    ['data:image/png;base64,AA', false],
    ['javascript:alert(1)', false],
    ['/h5/picture.png', false],
    ['http://', false],
    ['http:a.example', false],
    ['https//a.example', false],
    ['httpfoo/x.png', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected)
  })
})

it.each([
  [null, ''],
  [undefined, ''],
  ['assets/a.png', ''],
  ['https://a.example/x.png', 'https://a.example/x.png'],
])('webAddressOrEmpty(%s)', (ref, shown) => {
  expect(webAddressOrEmpty(ref)).toBe(shown)
})
