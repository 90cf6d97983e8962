/*
 * Checks the arithmetic behind a picture comparison: which rectangle stays visible for a given
 * fraction, and where the divider stands after a given time. Both are plain functions of numbers,
 * so nothing is mounted and no clock is faked.
 */
import { describe, expect, it } from 'vitest'
import { RightHalfClipper, sweepValue } from './right_half_clipper'

describe('RightHalfClipper', () => {
  it.each([
    [0, 400, 0],
    [1, 400, 400],
    [0.25, 400, 100],
  ])(
    'fraction %d on a %d-wide picture starts the visible part at %d and reaches its right edge',
    (fraction, width, left) => {
      const rect = new RightHalfClipper(fraction).getClip({ width, height: 300 })
      expect(rect).toEqual({ left, top: 0, width, height: 300 })
      expect(rect.left + rect.width - width).toBe(left) // the rectangle runs past the right edge by what is hidden
    },
  )

  it('reclips only when the fraction changed', () => {
    expect(new RightHalfClipper(0.3).shouldReclip(new RightHalfClipper(0.3))).toBe(false)
    expect(new RightHalfClipper(0.3).shouldReclip(new RightHalfClipper(0.31))).toBe(true)
  })
})

describe('the sweep', () => {
  // between the turning points the values are those of the cubic ease-in-out curve (0.42, 0, 0.58, 1)
  it.each([
    [0, 0.01],
    [400, 0.02933],
    [1000, 0.13658],
    [1600, 0.33525],
    [2000, 0.5],
    [4000, 0.99],
    [6000, 0.5],
    [7000, 0.13658],
    [8000, 0.01],
    [12_000, 0.99],
  ])('at %d ms the divider stands at %d', (ms, v) => {
    // 7000 ms is 1.75 passes, which folds back to 2 - 1.75 = 0.25, the same place as 1000 ms on
    // the way out.
    expect(sweepValue(ms)).toBeCloseTo(v, 5)
  })

  it('never leaves 0.01 to 0.99 and eases at the turning points', () => {
    // 801 samples 10 ms apart span 0 to 8000 ms, one full trip there and back.
    const values = Array.from({ length: 801 }, (_, i) => sweepValue(i * 10))
    expect(Math.min(...values)).toBeCloseTo(0.01, 10)
    expect(Math.max(...values)).toBeCloseTo(0.99, 10)
    // Equal 100 ms steps must cover less ground at the turn than in mid-pass.
    expect(sweepValue(100) - sweepValue(0)).toBeLessThan(sweepValue(2100) - sweepValue(2000))
  })
})
