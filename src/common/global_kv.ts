import { KVBool, KVString } from '@/toolkit/kv/key_value'
import { ServiceSlot } from '@/platform/service_slot'

/** The app's persisted settings, created in this order on first use. */
export class GlobalKV {
  private static readonly slot = new ServiceSlot(() => new GlobalKV())
  static get instance(): GlobalKV {
    return GlobalKV.slot.get()
  }
  /** For tests: the next `instance` creates and loads the entries again. */
  static reset(): void {
    GlobalKV.slot.reset()
  }

  readonly deviceId: KVString
  readonly idfa: KVString
  readonly userAgent: KVString
  readonly agreeAppAgreement: KVBool
  readonly personalPush: KVBool

  private constructor() {
    new KVString('channel')
    this.deviceId = new KVString('deviceId')
    this.idfa = new KVString('idfa')
    this.userAgent = new KVString('userAgent')
    new KVBool('releaseLog')
    this.agreeAppAgreement = new KVBool('agreeAppAgreement')
    this.personalPush = new KVBool('personalPush')
  }
}

/** The device's language code, "_" and country code, recorded when the app frame resolves the locale. */
export let recordedLanguageCode: string | undefined

export function recordLocale(languageTag: string | undefined): void {
  try {
    const locale = new Intl.Locale((languageTag ?? '').replace(/_/g, '-'))
    recordedLanguageCode = `${locale.language}_${locale.region ?? 'null'}`
  } catch {
    recordedLanguageCode = 'zh_null'
  }
}
