/*
 * Checks the arithmetic behind the studio menus and the flow that writes a mask editor's answer
 * back to a layer. The first four groups feed tables straight to pure functions, with rows placed
 * at the edges where clamping, rounding or truncation changes the result. The last group runs
 * `repairLayer` on a real `ImageBean` with a mocked launcher, so no editor page opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { ImageBean } from '../../controller/image_bean'
import { chipColours, gridColumns, lerpArgb, menuEntryWidth, repairLayer, tabScroll } from './edit_layout'

describe('the template grid', () => {
  // 479 / 120 floors to 3 and is raised to 4; 2000 / 120 floors to 16 and is cut to 10.
  it.each([
    [360, 4],
    [479, 4],
    [600, 5],
    [1000, 8],
    [1200, 10],
    [2000, 10],
  ])('at %s units wide has %s columns', (width, n) => {
    expect(gridColumns(width)).toBe(n)
  })
})

describe('the menu bars', () => {
  it.each([
    [400, 3, 114.67],
    [400, 4, 86],
    [390, 3, 111.33],
  ])('at %s units wide, %s entries are %s wide', (width, n, entry) => {
    expect(menuEntryWidth(width, n)).toBeCloseTo(entry, 2)
  })
})

describe('the tab chips', () => {
  // Half a page off, red runs from 0xf9 towards 0xf3 and stops at 0xf6, while white text lands on
  // 127.5 and truncates to 0x7f. From one page on, nothing is blended.
  it.each([
    ['in view', 0, 0, 0xfff9319b, 0xffffffff],
    ['half a page off', 0.5, 0, 0xfff692cd, 0xff7f7f7f],
    ['half a page off, from the left', 1.5, 2, 0xfff692cd, 0xff7f7f7f],
    ['a page off', 1, 0, 0xfff3f3ff, 0xff000000],
    ['two pages off', 0, 2, 0xfff3f3ff, 0xff000000],
  ])('%s (position %s, chip %s)', (_, position, index, background, text) => {
    expect(chipColours(position, index)).toEqual({ background, text })
  })

  it('interpolates every channel, alpha too', () => {
    expect(lerpArgb(0x00000000, 0xffffffff, 0.25)).toBe(0x3f3f3f3f)
  })
})

describe('the tab index from the pages scroll offset', () => {
  // Halves go away from zero: -0.5 gives tab -1, where a bare Math.round would give zero. A page
  // width of 0 skips the division and yields 0.
  it.each([
    [0, 390, 0, 0],
    [195, 390, 0.5, 1],
    [585, 390, 1.5, 2],
    [570, 390, 570 / 390, 1],
    [780, 390, 2, 2],
    [-195, 390, -0.5, -1],
    [100, 0, 0, 0],
  ])('%s px of %s-wide pages: position %s, tab %s', (pixels, width, position, index) => {
    expect(tabScroll(pixels, width)).toEqual({ position, index })
  })
})

describe('the cut-out repair flow', () => {
  const layer = () => {
    const l = new ImageBean()
    l.setImage('/tmp/photo.jpg', { mattingResult: '/tmp/cut.png', mask: '/tmp/mask.png' })
    l.offset = { x: 12, y: -4 }
    l.scale = 0.6
    return l
  }

  // An empty path leaves its picture alone, and null counts as two empty paths.
  it.each([
    ['no result', null, '/tmp/cut.png', '/tmp/mask.png'],
    ['both paths', ['/tmp/1.jpg', '/tmp/2.jpg'], '/tmp/1.jpg', '/tmp/2.jpg'],
    ['a mask only', ['', '/tmp/2.jpg'], '/tmp/cut.png', '/tmp/2.jpg'],
    ['a cut-out only', ['/tmp/1.jpg', ''], '/tmp/1.jpg', '/tmp/mask.png'],
  ] as const)('with %s', async (_, answer, cutout, mask) => {
    const l = layer()
    const launch = vi.fn().mockResolvedValue(answer)
    await repairLayer(l, launch)
    expect(launch).toHaveBeenCalledWith('/tmp/photo.jpg', '/tmp/mask.png')
    expect([l.originImage, l.mattingResult, l.maskResult]).toEqual(['/tmp/photo.jpg', cutout, mask])
    expect([l.offset, l.scale]).toEqual([{ x: 12, y: -4 }, 0.6])
  })

  it('hands a layer without a mask the empty text', async () => {
    const l = new ImageBean()
    l.setImage('/tmp/scene.jpg')
    const launch = vi.fn().mockResolvedValue(null)
    await repairLayer(l, launch)
    expect(launch).toHaveBeenCalledWith('/tmp/scene.jpg', '')
  })
})
