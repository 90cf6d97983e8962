import { MethodChannel, PlatformException, type ChannelValue } from '@/platform/channel'
import { logD, toastError } from '@/toolkit/extensions/string_ext'

export const PLATFORM_CHANNEL = 'com.ravik.ai/channel'

/** The host methods of the platform channel; the name sent is the member's name. */
export enum PlatformMethod {
  agreeAppAgreement = 'agreeAppAgreement',
  getDeviceId = 'getDeviceId',
  getPlatformInfo = 'getPlatformInfo',
  saveUserInfo = 'saveUserInfo',
  showReportBtn = 'showReportBtn',
}

const methodText = (m: PlatformMethod) => `PlatformMethod.${m}`

export const NO_SUCH_METHOD = '方法不存在，检查拼写'

const channel = new MethodChannel(PLATFORM_CHANNEL)

export const PlatformBridge = {
  /** Every call from the host is answered with one fixed text: the module offers no host-callable method. */
  initBridge(): void {
    channel.setMethodCallHandler(() => NO_SUCH_METHOD)
  },

  /** Calls the host; a failure is toasted once and answers undefined, never reaching the caller. */
  async callPlatform(method: PlatformMethod, args?: ChannelValue): Promise<ChannelValue | undefined> {
    logD(`callPlatform:${methodText(method)}:${JSON.stringify(args ?? null)}`)
    try {
      const result = await channel.invokeMethod(method, args ?? null)
      logD(
        `callPlatform:${methodText(method)}-result:${typeof result === 'string' ? result : JSON.stringify(result ?? null)}`,
      )
      return result
    } catch (e) {
      if (e instanceof PlatformException) toastError(e.hostMessage ?? 'null')
      else toastError(e instanceof Error ? e.toString() : String(e))
      return undefined
    }
  },
}
