import { ref } from 'vue'
import { parseDateTime } from '@/common/ext/time_ext'

/**
 * The ticking of a countdown badge: a tick at once, then one a second while a whole second remains;
 * the end is reached once. Each tick schedules the next, so stopping is dropping the pending one.
 */
export class CountDownTicker {
  readonly remainingMs = ref(0)
  readonly finished = ref(false)
  private readonly target: number
  private timer: ReturnType<typeof setTimeout> | null = null

  /** `onTick` runs on every tick, the last one included, before `onFinish`. */
  constructor(
    target: Date,
    private readonly onFinish: () => void,
    private readonly onTick: () => void = () => undefined,
  ) {
    this.target = target.getTime()
  }

  /** A ticker for the target text, or null when none of the readings accepts it. */
  static parse(targetTime: string | null | undefined, onFinish: () => void): CountDownTicker | null {
    const date = parseDateTime(targetTime)
    return date ? new CountDownTicker(date, onFinish) : null
  }

  start(): void {
    this.schedule(0)
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  get seconds(): number {
    return Math.trunc(this.remainingMs.value / 1000)
  }

  private schedule(ms: number): void {
    this.timer = setTimeout(() => this.tick(), ms)
  }

  private tick(): void {
    this.timer = null
    const now = Date.now()
    this.remainingMs.value = now > this.target ? 0 : this.target - now
    this.onTick()
    if (this.remainingMs.value >= 1000) {
      this.schedule(1000)
    } else if (!this.finished.value) {
      this.finished.value = true
      this.onFinish()
    }
  }
}
