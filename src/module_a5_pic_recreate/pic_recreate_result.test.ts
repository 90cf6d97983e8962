/*
 * Checks the carousel's rules at one, three and four pictures, the counts around which wrapping
 * and dots change.
 */
import { describe, expect, it } from 'vitest'
import { arrowTarget, carouselLoops, showsDots } from './pic_recreate_result_controller'

describe('the result carousel', () => {
  it.each([
    // pictures, wraps, dots, from the first: [left, right], from the last: [left, right]
    [1, false, false, [null, null], [null, null]],
    [3, false, true, [null, 1], [1, null]],
    [4, true, true, [null, 1], [2, null]],
  ])('%i pictures: wraps %s, dots %s, arrows stop at both ends', (n, loops, dots, fromFirst, fromLast) => {
    expect(carouselLoops(n)).toBe(loops)
    expect(showsDots(n)).toBe(dots)
    expect([arrowTarget(0, n, -1), arrowTarget(0, n, 1)]).toEqual(fromFirst)
    // With four pictures the last index is 3: left leads to 2, right would be 4 and gives null.
    expect([arrowTarget(n - 1, n, -1), arrowTarget(n - 1, n, 1)]).toEqual(fromLast)
  })
})
