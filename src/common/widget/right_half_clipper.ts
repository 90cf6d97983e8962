export interface ClipRect {
  left: number
  top: number
  width: number
  height: number
}

/** Keeps the part of a picture right of `fraction` of its width: the "after" layer of a comparison. */
export class RightHalfClipper {
  constructor(readonly fraction: number) {}

  getClip(size: { width: number; height: number }): ClipRect {
    return { left: size.width * this.fraction, top: 0, width: size.width, height: size.height }
  }

  shouldReclip(previous: RightHalfClipper): boolean {
    return previous.fraction !== this.fraction
  }

  /** The clip as CSS for a box of the given width. */
  clipPath(width: number): string {
    return `inset(0 0 0 ${this.getClip({ width, height: 0 }).left}px)`
  }
}

const SWEEP_PASS_MS = 4000

const cubic = (p1: number, p2: number, s: number) => 3 * p1 * (1 - s) ** 2 * s + 3 * p2 * (1 - s) * s ** 2 + s ** 3

/** The standard ease-in-out, the cubic Bézier curve through (0.42, 0) and (0.58, 1). */
function easeInOut(t: number): number {
  // x(s) rises monotonically on 0..1: forty halvings find the curve parameter of t to within 1e-12
  let lo = 0
  let hi = 1
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2
    if (cubic(0.42, 0.58, mid) < t) lo = mid
    else hi = mid
  }
  return cubic(0, 1, (lo + hi) / 2)
}

/** The divider's place after `elapsedMs`: back and forth every pass, eased in and out, within 0.01 to 0.99. */
export function sweepValue(elapsedMs: number): number {
  const t = (((elapsedMs % (2 * SWEEP_PASS_MS)) + 2 * SWEEP_PASS_MS) % (2 * SWEEP_PASS_MS)) / SWEEP_PASS_MS
  const raw = t <= 1 ? t : 2 - t
  return 0.01 + 0.98 * easeInOut(raw)
}
