import type { Int64 } from '@/toolkit/json/json_reader'

/** How long a row that came back still running and overdue waits before the list is asked again. */
export const OVERDUE_PAUSE_MS = 3000
/** Refreshes per task at most: a task the back end never settles must not reload the list for ever. */
export const OVERDUE_MAX_ASKS = 5

/**
 * The refreshes a running task's countdown asks for when it reaches zero. The countdown ends with less than a
 * second left, so the first answer may still say running; while the task stays running the list is asked again
 * after a pause, a bounded number of times. A row created again for the same task does not start another round.
 */
export class OverdueRefresh {
  private readonly asked = new Set<string>()
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private stopped = false

  constructor(
    private readonly refresh: () => Promise<void>,
    /** Whether the list, as last loaded, still shows the task running. */
    private readonly stillRunning: (id: string) => boolean,
    private readonly pauseMs = OVERDUE_PAUSE_MS,
    private readonly maxAsks = OVERDUE_MAX_ASKS,
  ) {}

  /** The task's countdown ended; answers whether this started asking for it. */
  taskDue(id: Int64): boolean {
    const key = String(id)
    if (this.stopped || this.asked.has(key)) return false
    this.asked.add(key)
    void this.ask(key, 1)
    return true
  }

  /** The page closed: no more asks. */
  stop(): void {
    this.stopped = true
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  private async ask(key: string, n: number): Promise<void> {
    try {
      await this.refresh()
    } catch {
      // the list shows its own failure; the next ask may fare better
    }
    if (this.stopped || n >= this.maxAsks || !this.stillRunning(key)) return
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (!this.stopped) void this.ask(key, n + 1)
    }, this.pauseMs)
    this.timers.add(t)
  }
}
