/** A span of the video in seconds. */
export type Span = readonly [start: number, end: number]

/** The first span: from the start, as long as allowed, no longer than the video. */
export function initialSpan(duration: number, maxS: number): Span {
  return [0, Math.min(maxS, duration)]
}

/**
 * Holds a dragged span between the minimum and maximum length inside the video: the thumb that moved stays
 * where the finger is, the other follows. A video shorter than the minimum is taken whole.
 */
export function clampSpan(prev: Span, next: Span, minS: number, maxS: number, duration: number): Span {
  if (duration <= minS) return [0, duration]
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))
  const length = (s: number, e: number) => clamp(e - s, minS, maxS)
  if (next[0] !== prev[0]) {
    const start = clamp(next[0], 0, duration - minS)
    const end = Math.min(duration, start + length(start, next[1]))
    return [end - start < minS ? end - minS : start, end]
  }
  const end = clamp(next[1], minS, duration)
  const start = Math.max(0, end - length(next[0], end))
  return [start, start + minS > end ? start + minS : end]
}

/** The page's "min" and "max" made usable: outside arguments may be negative, not numbers, or crossed. */
export function spanLimits(min: number, max: number): { minS: number; maxS: number } {
  const minS = Number.isFinite(min) && min > 0 ? min : 0
  const maxS = Number.isFinite(max) && max > minS ? max : Math.max(minS, 0.1)
  return { minS, maxS }
}
