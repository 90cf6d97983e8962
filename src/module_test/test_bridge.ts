import { BuildSettings } from '@/settings'
import { BaseDio } from '@/common/net/base_dio'
import { UPLOAD_STALL_MS, uploadTiming } from '@/file_transfer/upload_transfer'
import { GlobalKV } from '@/common/global_kv'
import { UserInfo } from '@/module_account/bean/user_info'
import { DataCenter } from '@/module_account/data_center'
import { UserSecureKV } from '@/module_account/user_secure_kv'
import { MediaPickHelper } from '@/module_media_pick/media_pick_helper'
import { UmentUtil } from '@/module_third_sdk/ument_util'
import { MethodChannel, PlatformException, type ChannelValue } from '@/platform/channel'
import { asArgMap } from '@/platform/page_container'
import { readVideoInfo } from '@/platform/video_info'
import { IRouter } from '@/router/i_router'
import { DoubleDialog } from '@/toolkit/dialog/double_dialog'

const TEST_BRIDGE_CHANNEL = 'module_test'

/** A result as JSON, telling "closed without a result" apart from a null one. */
const answerOf = (value: unknown): ChannelValue => ({
  hasResult: value !== undefined,
  result: value === undefined ? null : (JSON.parse(JSON.stringify(value)) as ChannelValue),
})

/**
 * Development builds only: lets the development host drive flows whose own entry points come with later
 * pages (consent, sign-in, the home page's analytics start) and await results of module calls.
 */
export function registerTestBridge(): void {
  if (BuildSettings.release) return
  new MethodChannel(TEST_BRIDGE_CHANNEL).setMethodCallHandler(async (method, args) => {
    const a = asArgMap(args)
    switch (method) {
      case 'push':
        return answerOf(await IRouter.push(String(a.url), { args: asArgMap(a.args), replace: a.replace === true }))
      case 'doubleDialog':
        return answerOf(
          await DoubleDialog.show(String(a.content ?? ''), String(a.rightString ?? ''), String(a.title ?? ''), {
            leftString: typeof a.leftString === 'string' ? a.leftString : undefined,
            cancelable: typeof a.cancelable === 'boolean' ? a.cancelable : undefined,
          }),
        )
      case 'setAgreement':
        GlobalKV.instance.agreeAppAgreement.value = a.agree === true
        return null
      case 'startAnalytics':
        await UmentUtil.init()
        return UmentUtil.started
      case 'signIn':
        DataCenter.instance.userInfo = UserInfo.fromJson(a.userInfo)
        return null
      case 'storedState': {
        const entry = UserSecureKV.instance.userInfo
        await entry.loaded
        return {
          agreeAppAgreement: GlobalKV.instance.agreeAppAgreement.value,
          userId: String(entry.value?.user?.id ?? ''),
        }
      }
      case 'pickVideo':
        return await MediaPickHelper.instance.video()
      case 'netTimeouts': {
        // a test of the time-outs cannot wait minutes for them; without a number each goes back to its own
        const ms = (v: unknown) => (typeof v === 'number' && v > 0 ? v : null)
        BaseDio.timeoutMs = ms(a.clientMs)
        uploadTiming.stallMs = ms(a.uploadStallMs) ?? UPLOAD_STALL_MS
        return null
      }
      case 'videoInfo':
        return { ...(await readVideoInfo(String(a.path))) }
      default:
        throw new PlatformException({ code: 'unimplemented', message: `module_test 没有方法 ${method}` })
    }
  })
}
