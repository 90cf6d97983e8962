/** A pointer as the recogniser needs it; PointerEvent satisfies it. */
export interface PointerLike {
  pointerId: number
  clientX: number
  clientY: number
}

export interface ScaleDetails {
  /** Mean position of the pointers down. */
  focalX: number
  focalY: number
  pointerCount: number
  /** Spread of the pointers now over their spread when this gesture started; 1 with one pointer. */
  scale: number
}

export interface ScaleHandlers {
  onStart?(details: ScaleDetails): void
  onUpdate?(details: ScaleDetails): void
  onEnd?(details: ScaleDetails): void
}

/**
 * The one scale-gesture recogniser over pointer events: focal point, pointer count and scale. A change of the
 * number of fingers ends the running gesture and starts a new one from the new fingers, so nothing jumps.
 */
export class ScaleGestureRecognizer {
  private readonly pointers = new Map<number, { x: number; y: number }>()
  private startSpread = 0
  private last: ScaleDetails | null = null

  constructor(private readonly handlers: ScaleHandlers) {}

  get pointerCount(): number {
    return this.pointers.size
  }

  down(e: PointerLike): void {
    this.end()
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY })
    this.start()
  }

  move(e: PointerLike): void {
    if (!this.pointers.has(e.pointerId)) return
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY })
    const details = this.details()
    this.last = details
    this.handlers.onUpdate?.(details)
  }

  up(e: PointerLike): void {
    if (!this.pointers.has(e.pointerId)) return
    this.end()
    this.pointers.delete(e.pointerId)
    if (this.pointers.size > 0) this.start()
  }

  private start(): void {
    this.startSpread = this.spread()
    this.last = this.details()
    this.handlers.onStart?.(this.last)
  }

  private end(): void {
    if (this.last) this.handlers.onEnd?.(this.last)
    this.last = null
  }

  private focal(): { x: number; y: number } {
    let x = 0
    let y = 0
    for (const p of this.pointers.values()) {
      x += p.x
      y += p.y
    }
    const n = Math.max(1, this.pointers.size)
    return { x: x / n, y: y / n }
  }

  /** Mean distance of the pointers from their focal point. */
  private spread(): number {
    if (this.pointers.size < 2) return 0
    const f = this.focal()
    let sum = 0
    for (const p of this.pointers.values()) sum += Math.hypot(p.x - f.x, p.y - f.y)
    return sum / this.pointers.size
  }

  private details(): ScaleDetails {
    const f = this.focal()
    const spread = this.spread()
    return {
      focalX: f.x,
      focalY: f.y,
      pointerCount: this.pointers.size,
      scale: this.startSpread > 0 ? spread / this.startSpread : 1,
    }
  }
}
