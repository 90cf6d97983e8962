/*
 * Checks the span arithmetic of the trim page with plain numbers in seconds. The functions keep no
 * state, so each row of a table stands alone.
 */
import { describe, expect, it } from 'vitest'
import { clampSpan, initialSpan, spanLimits, type Span } from './trim_span'

describe('clampSpan with min 1 s and max 5 s in a 10 s video', () => {
  // Each row is previous span, dragged span, expected span. In the second, the start moved to 4.6,
  // the remaining 0.4 s is raised to the 1 s minimum, and the end lands on 5.6.
  it.each<[string, Span, Span, Span]>([
    ['a start inside the limits stays', [0, 5], [2.5, 5], [2.5, 5]],
    ['a start too close to the end pushes the end', [0, 5], [4.6, 5], [4.6, 5.6]],
    ['a start too far from the end pulls the end', [2, 5], [0, 5], [0, 5]],
    ['an end too far pulls the start', [0, 5], [0, 8], [3, 8]],
    ['an end too close pushes the start back', [3, 5], [3, 3.5], [2.5, 3.5]],
    ["the end stops at the video's end", [6, 9], [6, 12], [6, 10]],
    ['the start stops a minimum before the end of the video', [5, 9], [9.8, 10], [9, 10]],
    ['the end cannot go before the minimum', [0, 5], [0, 0.2], [0, 1]],
  ])('%s', (_, prev, next, expected) => {
    const [s, e] = clampSpan(prev, next, 1, 5, 10)
    // Rounded to six decimals because sums of decimal fractions can miss the expected number in
    // their last binary digits.
    expect([s, e].map((v) => Number(v.toFixed(6)))).toEqual(expected)
  })

  it('a video shorter than the minimum is taken whole', () => {
    expect(clampSpan([0, 0.5], [0.2, 0.5], 1, 5, 0.5)).toEqual([0, 0.5])
  })

  it.each([
    [10, 5, [0, 5]],
    [3, 5, [0, 3]],
  ])('a %s s video with max %s starts as %j', (duration, max, span) => {
    expect(initialSpan(duration, max)).toEqual(span)
  })
})

describe('spanLimits', () => {
  // Crossed limits such as 6 and 2 collapse to the minimum, and two NaNs still leave a maximum
  // above zero.
  it.each([
    [1, 10, { minS: 1, maxS: 10 }],
    [-3, 5, { minS: 0, maxS: 5 }],
    [6, 2, { minS: 6, maxS: 6 }],
    [Number.NaN, Number.NaN, { minS: 0, maxS: 0.1 }],
    [1, Number.POSITIVE_INFINITY, { minS: 1, maxS: 1 }],
  ])('min %s and max %s are used as %j', (min, max, limits) => {
    expect(spanLimits(min, max)).toEqual(limits)
  })
})
