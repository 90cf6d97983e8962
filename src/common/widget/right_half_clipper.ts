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

/** The divider's place after `elapsedMs`: back and forth every pass, eased in and out, within 0.01 to 0.99. */
export function sweepValue(elapsedMs: number): number {
  const t = (((elapsedMs % (2 * SWEEP_PASS_MS)) + 2 * SWEEP_PASS_MS) % (2 * SWEEP_PASS_MS)) / SWEEP_PASS_MS
  const raw = t <= 1 ? t : 2 - t
  const eased = (1 - Math.cos(Math.PI * raw)) / 2
  return 0.01 + 0.98 * eased
}
