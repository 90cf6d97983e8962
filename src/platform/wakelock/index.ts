import { MethodChannel } from '../channel'
import { logE } from '@/platform/log'

/** Keeps the screen on: the Screen Wake Lock API where the browser has it, else the host's "wakelock" channel. */
export interface KeepAwake {
  enable(): Promise<void>
  disable(): Promise<void>
}

interface ScreenLock {
  released: boolean
  release(): Promise<void>
}
interface WakeLockApi {
  request(type: 'screen'): Promise<ScreenLock>
}

class HostKeepAwake implements KeepAwake {
  private readonly channel = new MethodChannel('wakelock')
  async enable(): Promise<void> {
    await this.channel.invokeMethod('enable')
  }
  async disable(): Promise<void> {
    await this.channel.invokeMethod('disable')
  }
}

/** The browser's lock is dropped when the page is hidden, so it is taken again when the page shows. */
export class BrowserKeepAwake implements KeepAwake {
  private lock: ScreenLock | null = null
  private wanted = false
  constructor(
    private readonly api: WakeLockApi,
    private readonly doc: Document = document,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (this.wanted && this.doc.visibilityState === 'visible' && (!this.lock || this.lock.released))
        void this.acquire()
    })
  }
  async enable(): Promise<void> {
    this.wanted = true
    await this.acquire()
  }
  async disable(): Promise<void> {
    this.wanted = false
    const lock = this.lock
    this.lock = null
    await lock?.release()
  }
  private async acquire(): Promise<void> {
    const lock = await this.api.request('screen')
    // kept only when wanted and none is held: a lock granted after a disable, or a second one from a
    // show-hide-show within one request's latency, would otherwise outlive the last disable
    if (this.wanted && (!this.lock || this.lock.released)) this.lock = lock
    else await lock.release()
  }
}

let instance: KeepAwake | null = null

export const WakeLock = {
  get instance(): KeepAwake {
    if (!instance) {
      const api =
        typeof navigator !== 'undefined' ? (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock : undefined
      instance = api ? new BrowserKeepAwake(api) : new HostKeepAwake()
    }
    return instance
  },
  set(next: KeepAwake | null): void {
    instance = next
  },
  /** Fire and forget: a screen that may sleep is no reason to fail the work that asked. */
  enable(): void {
    WakeLock.instance.enable().catch((e: unknown) => logE(`wakelock.enable: ${String(e)}`))
  },
  disable(): void {
    WakeLock.instance.disable().catch((e: unknown) => logE(`wakelock.disable: ${String(e)}`))
  },
}
