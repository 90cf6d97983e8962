/*
 * Checks the marquee's position over time against values worked out by hand, including where its
 * phases meet and passes too short for full speed.
 */
import { describe, expect, it } from 'vitest'
import { marqueeOffset } from './marquee_motion'

describe('marqueeOffset', () => {
  // a pass of 530: 50 speeding up over 1 s, 455 at 100 per second, 25 slowing down over 0.5 s, a 1 s pause
  it.each([
    [0, 0],
    [0.5, 12.5],
    [1, 50],
    [2, 150],
    [5.55, 505],
    [5.8, 523.75],
    [6.05, 530],
    [6.9, 530],
    [7.05, 0],
    [7.55, 12.5],
  ])('at %s s the text has moved %s', (t, offset) => {
    expect(marqueeOffset(t, 530)).toBeCloseTo(offset, 6)
  })

  it('keeps the speed steady where the phases meet', () => {
    // Estimates the speed from the positions 0.1 ms before and after `t`.
    const speed = (t: number) => (marqueeOffset(t + 1e-4, 530) - marqueeOffset(t - 1e-4, 530)) / 2e-4
    expect(speed(1)).toBeCloseTo(100, 1)
    expect(speed(5.55)).toBeCloseTo(100, 1)
  })

  // Full ramps take 50 + 25 = 75 px. A pass of 30 scales them by 0.4 to 20 and 10, leaving no
  // steady stretch, so it reaches 20 after 1 s and 30 after 1.5 s.
  it('shrinks both ramps for a pass shorter than they are, still ending at the pass', () => {
    expect(marqueeOffset(1, 30)).toBeCloseTo(20, 6)
    expect(marqueeOffset(1.5, 30)).toBeCloseTo(30, 6)
    expect(marqueeOffset(2, 0)).toBe(0)
  })
})
