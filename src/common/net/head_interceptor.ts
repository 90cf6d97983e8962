/*
 * Stamps an outgoing request with the app's common headers. `onRequest` first awaits the host's
 * platform description, which `decodeDescription` reduces to a plain record, then fills the
 * headers from that record, the key-value store, the user session and the build settings. It
 * changes the config it was given and hands the same object back.
 */
import type { InternalAxiosRequestConfig } from 'axios'
import { GlobalKV, recordedLanguageCode } from '@/common/global_kv'
import { AppUtil } from '@/common/utils/app_util'
import { userSession } from './user_session'
import { BuildSettings } from '@/settings'
import { PlatformBridge, PlatformMethod } from '@/platform_bridge'
import { logD, toBase64 } from '@/toolkit/extensions/string_ext'

/** The host's platform description; anything but a text holding a JSON object is an empty one. */
function decodeDescription(answer: unknown): Record<string, unknown> {
  if (typeof answer !== 'string') return {}
  try {
    const json: unknown = JSON.parse(answer)
    // JSON `null` and lists also have the type "object", so both are ruled out by hand: "[1]"
    // parses without error and still gives an empty record.
    return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** The operating system's name as the back end knows it. */
export function systemName(userAgent: string | undefined = globalThis.navigator?.userAgent): string {
  if (!userAgent) return 'unknown'
  if (/Android/i.test(userAgent)) return 'Android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS'
  return 'unknown'
}

/** Stamps every request with the common headers, in their fixed order. */
export class HeaderInterceptor {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const description = decodeDescription(await PlatformBridge.callPlatform(PlatformMethod.getPlatformInfo))
    const kv = GlobalKV.instance
    const h = config.headers
    h.set('lanCode', recordedLanguageCode ?? '')
    h.set('sysCode', systemName())
    const androidId = description.androidId
    // Only an absent or null id becomes empty; a number such as 0 is kept, as "0".
    const aid = androidId === undefined || androidId === null ? '' : String(androidId)
    logD(`android_id:${aid}`)
    h.set('aid', aid)
    // Read after the host has answered, so a sign-out during that wait already counts for this
    // request.
    h.set('accessToken', userSession().accessToken)
    h.set('channel', BuildSettings.channel)
    const deviceId = kv.deviceId.value
    h.set('tokenId', deviceId === '' ? '' : toBase64(deviceId))
    if (kv.idfa.value !== '') h.set('IDFA', kv.idfa.value)
    if (kv.userAgent.value !== '') h.set('User-Agent', kv.userAgent.value)
    const version = await AppUtil.getAppVersion()
    // Unlike `aid` or `tokenId`, which may go out empty, this header is left out altogether when
    // the version reads "?".
    if (version !== '?') h.set('appVersion', version)
    return config
  }
}
