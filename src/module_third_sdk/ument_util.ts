import { BuildSettings } from '@/settings'
import { GlobalKV } from '@/common/global_kv'
import { AnalyticsSdk } from '@/platform/analytics_sdk'
import type { ChannelValue } from '@/platform/channel'
import { PlatformBridge, PlatformMethod } from '@/platform_bridge'
import { logD, logE, toast } from '@/toolkit/extensions/string_ext'
import { errorText } from '@/toolkit/shown_error'
import { onServicesReset } from '@/platform/service_slot'

/** The analytics events; each carries the event id the SDK receives. */
export class UmentEvent {
  static readonly functionClick = new UmentEvent('functionClick', 'Function_Click')
  static readonly wxLogin = new UmentEvent('wxLogin', 'Wx_Login')
  static readonly numLogin = new UmentEvent('numLogin', 'Num_Login')

  private constructor(
    readonly name: string,
    readonly eventId: string,
  ) {}

  toString(): string {
    return `UmentEvent.${this.name}`
  }
}

let cachedChannel: string | undefined
let started = false

/** Analytics over the host's SDK: events go out only while consent is stored and the SDK was started in this run. */
export class UmentUtil {
  /** The distribution channel declared by the build; empty when none. */
  static get channel(): string {
    if (cachedChannel === undefined) {
      cachedChannel = BuildSettings.channel
      logD(`android_channel:${cachedChannel}`)
    }
    return cachedChannel
  }

  static get started(): boolean {
    return started
  }

  /** Starts the SDK, tells the host about the consent and stores its device id; a failure is toasted. */
  static async init(): Promise<void> {
    try {
      const channel = UmentUtil.channel
      AnalyticsSdk.init(BuildSettings.umengAndroidKey, BuildSettings.umengIosKey, channel).catch((e: unknown) =>
        toast(errorText(e)),
      )
      AnalyticsSdk.setPageCollectionModeManual().catch((e: unknown) => toast(errorText(e)))
      void PlatformBridge.callPlatform(PlatformMethod.agreeAppAgreement, { agree: true })
      const deviceId = await PlatformBridge.callPlatform(PlatformMethod.getDeviceId)
      // without an answer the stored id stays: a placeholder would give every such device one identity
      if (deviceId !== undefined && deviceId !== null) {
        GlobalKV.instance.deviceId.value = typeof deviceId === 'string' ? deviceId : JSON.stringify(deviceId)
      }
      started = true
    } catch (e) {
      toast(errorText(e))
    }
  }

  /** Fire and forget; never fails to its caller. */
  static onEvent(event: UmentEvent, map: Record<string, ChannelValue> = {}): void {
    if (!GlobalKV.instance.agreeAppAgreement.value || !started) return
    logD(`umeng.onEvent:${event.name}->${JSON.stringify(map)}`)
    AnalyticsSdk.onEvent(event.eventId, map).catch((e: unknown) => logE(`umeng.onEvent 失败: ${errorText(e)}`))
  }

  /** For tests: a new run, with nothing started and the channel not read. */
  static reset(): void {
    started = false
    cachedChannel = undefined
  }
}

onServicesReset(() => UmentUtil.reset())
