import { secureStore, type SecureStore } from '@/platform/secure_store'
import { currentMilliseconds } from '../utils/common_util'
import { logD, logE } from '@/platform/log'
import { errorText } from '@/toolkit/shown_error'

/**
 * One entry of the encrypted store, kept as the JSON text of its value. Writes are issued in the order of
 * the calls; a value set before the initial load ends wins over the stored one.
 */
export class SecureKV<T> {
  private held: T | null | undefined = undefined
  private isSet = false
  private initialised = false
  private readonly startTime = currentMilliseconds()
  private writes: Promise<void> = Promise.resolve()
  private readonly store: SecureStore
  /** Completes when the initial load has ended, whatever its outcome. */
  readonly loaded: Promise<void>

  constructor(
    readonly key: string,
    private readonly defaultValue: T | null,
    private readonly decoder: (text: string) => T | null,
    store?: SecureStore,
  ) {
    this.store = store ?? secureStore()
    this.loaded = this.initValue()
  }

  get isInitialised(): boolean {
    return this.initialised
  }

  get value(): T | null {
    if (!this.initialised) {
      logE(`错误读取时机！\n<${this.key}>未初始化!\n-距离初始化开始\n${currentMilliseconds() - this.startTime} MS`)
    }
    return this.isSet || this.held !== undefined ? (this.held ?? null) : this.defaultValue
  }

  set value(next: T | null) {
    this.held = next
    this.isSet = true
    const text = JSON.stringify(next ?? null)
    logD(`write<${this.key}><${text}>`)
    this.writes = this.writes.then(() => this.store.write(this.key, text)).catch(() => undefined)
  }

  /** Completes when every write issued so far has been handed to the store. */
  flush(): Promise<void> {
    return this.writes
  }

  private async initValue(): Promise<void> {
    let stored: string | null
    try {
      stored = await this.store.read(this.key)
    } catch {
      stored = null
    }
    if (!this.isSet) {
      if (stored === null) this.held = this.defaultValue
      else {
        try {
          this.held = this.decoder(stored)
        } catch (e) {
          logE(`初始化失败<${this.key}>:${errorText(e)}`)
          this.held = this.defaultValue
        }
      }
    }
    this.initialised = true
    logD(`初始化完成<${this.key}><${JSON.stringify(this.held ?? null)}>`)
  }
}
