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
  /** One finger went down and up without passing the slop. */
  onTap?(details: ScaleDetails): void
}

export interface ScaleSlop {
  /** How far the fingers' spread must change before a pinch starts. */
  span: number
  /** How far the focal point must move before a drag starts. */
  move: number
}

/**
 * The one scale-gesture recogniser over pointer events: focal point, pointer count and scale. A change of the
 * number of fingers ends the running gesture and starts a new one from the new fingers, so nothing jumps.
 * With a slop, nothing starts until the fingers pass it; a single finger lifted within it is a tap.
 */
export class ScaleGestureRecognizer {
  private readonly pointers = new Map<number, { x: number; y: number }>()
  private startSpread = 0
  private last: ScaleDetails | null = null
  /** Whether the fingers of this touch sequence have passed the slop. */
  private accepted = false
  /** More than one finger, or a cancel, in this sequence: it can no longer be a tap. */
  private tapSpoiled = false
  private slopFocal = { x: 0, y: 0 }
  private slopSpread = 0

  constructor(
    private readonly handlers: ScaleHandlers,
    private readonly slop: ScaleSlop | null = null,
  ) {}

  get pointerCount(): number {
    return this.pointers.size
  }

  down(e: PointerLike): void {
    if (this.pointers.size === 0) {
      this.accepted = this.slop === null
      this.tapSpoiled = false
    }
    this.end()
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY })
    if (this.pointers.size > 1) this.tapSpoiled = true
    this.restart()
  }

  move(e: PointerLike): void {
    if (!this.pointers.has(e.pointerId)) return
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY })
    if (!this.accepted) {
      if (!this.passedSlop()) return
      this.accepted = true
      this.start()
      return
    }
    const details = this.details()
    this.last = details
    this.handlers.onUpdate?.(details)
  }

  up(e: PointerLike): void {
    if (!this.pointers.has(e.pointerId)) return
    const tap = this.pointers.size === 1 && !this.accepted && !this.tapSpoiled ? this.details() : null
    this.end()
    this.pointers.delete(e.pointerId)
    if (this.pointers.size > 0) this.restart()
    else if (tap) this.handlers.onTap?.(tap)
  }

  /** The browser took the pointer over: its gesture ends and it is no tap. */
  cancel(e: PointerLike): void {
    if (!this.pointers.has(e.pointerId)) return
    this.tapSpoiled = true
    this.up(e)
  }

  /** From the fingers now down: a new gesture once accepted, else a new reference for the slop. */
  private restart(): void {
    if (this.accepted) this.start()
    else {
      this.slopFocal = this.focal()
      this.slopSpread = this.spread()
    }
  }

  private passedSlop(): boolean {
    const slop = this.slop
    if (slop === null) return true
    const f = this.focal()
    if (Math.hypot(f.x - this.slopFocal.x, f.y - this.slopFocal.y) > slop.move) return true
    return this.pointers.size > 1 && Math.abs(this.spread() - this.slopSpread) > slop.span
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
