import { onServicesReset } from '@/platform/service_slot'

/** The one process-wide double-tap guard: a single slot holding the time of the last accepted click. */
export class QuickClickUtil {
  private static readonly _clickIntervalMap = new Map<number, number>()

  static isQuick(intervalMs: number): boolean {
    const now = Date.now()
    const last = QuickClickUtil._clickIntervalMap.get(-1)
    if (last !== undefined && now - last < intervalMs) return true
    QuickClickUtil._clickIntervalMap.set(-1, now)
    return false
  }

  /** For tests. */
  static reset(): void {
    QuickClickUtil._clickIntervalMap.clear()
  }
}

onServicesReset(() => QuickClickUtil.reset())
