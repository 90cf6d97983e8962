import type { Int64 } from '@/toolkit/json/json_reader'

/**
 * The refresh a running task's countdown asks for when it reaches zero, once per task for the life of the page:
 * a task still running after the refresh comes back overdue, and its new row must not ask again.
 */
export class OverdueRefresh {
  private readonly asked = new Set<string>()

  constructor(private readonly refresh: () => Promise<void>) {}

  /** The task's countdown ended; answers whether this asked for a refresh. */
  taskDue(id: Int64): boolean {
    const key = String(id)
    if (this.asked.has(key)) return false
    this.asked.add(key)
    void this.refresh()
    return true
  }
}
