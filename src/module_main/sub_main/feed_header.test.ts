/*
 * Checks the header's heights on two screens and how its height follows the grid's scrolling.
 */
import { describe, expect, it } from 'vitest'
import { feedHeaderLayout, headerExtent } from './feed_header'

describe('the feed header', () => {
  // For the second row s is 1.04: max is 20 + 208 = 228, min 20 + 37.44 = 57.44 and gridTop 228 +
  // 10.4 = 238.4.
  it.each([
    ['a 375-wide screen', 1, 0, { max: 200, min: 36, gridTop: 210 }],
    ['a 390-wide screen under a 20 status bar', 390 / 375, 20, { max: 228, min: 57.44, gridTop: 238.4 }],
  ])('%s', (_, s, bar, layout) => {
    const l = feedHeaderLayout(s, bar)
    expect(l.max).toBeCloseTo(layout.max)
    expect(l.min).toBeCloseTo(layout.min)
    expect(l.gridTop).toBeCloseTo(layout.gridTop)
  })

  // Here the header has 200 − 36 = 164 to give up, so 164 is the first offset at its minimum.
  const l = feedHeaderLayout(1, 0)
  it.each([
    ['at rest it is expanded', 0, 200],
    ['it gives up what the grid scrolls', 100, 100],
    ['it stops at the tag bar', 164, 36],
    ['and stays there however far the grid goes', 5000, 36],
    ['a pull past the top does not stretch it', -60, 200],
  ])('%s', (_, y, h) => {
    expect(headerExtent(l, y)).toBe(h)
  })
})
