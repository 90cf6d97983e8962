/*
 * Checks the easing solver at its clamped ends, through an overshoot and against a known straight
 * line.
 */
import { describe, expect, it } from 'vitest'
import { cubicBezier } from './cubic_bezier'

describe('cubicBezier', () => {
  const back = cubicBezier(0.175, 0.885, 0.32, 1.025)

  it('starts at 0, ends at 1 and overshoots on the way', () => {
    expect([back(0), back(1)]).toEqual([0, 1])
    const samples = Array.from({ length: 99 }, (_, i) => back((i + 1) / 100))
    expect(Math.max(...samples)).toBeGreaterThan(1)
    expect(Math.max(...samples)).toBeLessThan(1.05)
  })

  it('is the identity for the linear curve', () => {
    // With control points at the thirds both axes reduce to s, so progress equals time.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3)
    for (const t of [0.1, 0.37, 0.5, 0.93]) expect(linear(t)).toBeCloseTo(t, 6)
  })
})
