/*
 * Checks the two halves of WeChat sign-in: the body built from a profile and a code, and the flow
 * that obtains both through the plugin. The plugin is passed in through the constructor as four
 * stubs, so every outcome is chosen by the code it returns or by a rejected profile request. The
 * flow's endings are also checked for a hidden loading overlay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GlobalLoadingWidget, rxLoading } from '@/common/widget/global_loading_widget'
import { captureLogs } from '@/test_support/log_capture'
import { captureToasts } from '@/test_support/toasts'
import { WxUserInfo } from '@/wechat_bridge/wechat_api/bean/wx_user_info'
import { LoginBody } from './bean/login_body'
import { WeChatLogin } from './wechat_login'

const PROFILE = WxUserInfo.fromJson({
  nickname: '小禾',
  sex: 1.0,
  city: '深圳',
  headimgurl: 'https://wx.example/a.png',
  openid: 'o-1',
  unionid: 'u-1',
})

/**
 * A null code stands for an authorisation that came back without one; any text leads on to the
 * profile request.
 */
function rig(code: string | null) {
  const plugin = {
    register: vi.fn(async () => undefined),
    isInstalled: vi.fn(async () => true),
    login: vi.fn(async () => code),
    requestWxUserInfo: vi.fn(async () => PROFILE),
  }
  return { plugin, wechat: new WeChatLogin(plugin) }
}

const toasts = captureToasts()
// Loading state is shared between tests, so it is cleared even when a test fails halfway.
afterEach(() => {
  GlobalLoadingWidget.hide()
})

describe('LoginBody', () => {
  it('writes sixteen texts in order, the sex as text, loginType "4" and binding "false"', () => {
    const json = LoginBody.ofWeChat(PROFILE, 'the-code').toJson()
    expect(Object.keys(json)).toEqual([
      'email',
      'password',
      'city',
      'registrationID',
      'avatar',
      'union_id',
      'name',
      'desc',
      'device_id',
      'device_info',
      'loginType',
      'gender',
      'openId',
      'phone',
      'code',
      'binding',
    ])
    // Unset entries are written as empty texts, as phone shows, and the numeric sex 1.0 becomes
    // "1".
    expect(Object.values(json).every((v) => typeof v === 'string')).toBe(true)
    expect(json).toMatchObject({
      city: '深圳',
      avatar: 'https://wx.example/a.png',
      union_id: 'u-1',
      name: '小禾',
      loginType: '4',
      gender: '1',
      openId: 'o-1',
      code: 'the-code',
      binding: 'false',
      phone: '',
    })
  })
})

describe('WeChatLogin', () => {
  it('is not installed until register and the check have answered', async () => {
    const { plugin, wechat } = rig('c')
    expect(wechat.installed.value).toBe(false)
    await wechat.init()
    // The order matters: installed takes its value from a check that runs only after register has
    // resolved.
    expect(plugin.register).toHaveBeenCalledBefore(plugin.isInstalled)
    expect(wechat.installed.value).toBe(true)
  })

  it('builds the body from the profile of the code', async () => {
    const { plugin, wechat } = rig('the-code')
    expect(await wechat.requestLoginBody()).toEqual(LoginBody.ofWeChat(PROFILE, 'the-code').toJson())
    expect(plugin.requestWxUserInfo).toHaveBeenCalledWith('the-code')
    expect(rxLoading.value).toBe(false)
  })

  it('a cancelled authorisation asks WeChat for nothing and ends silently', async () => {
    const { plugin, wechat } = rig(null)
    expect(await wechat.requestLoginBody()).toBeNull()
    // The null code returns before the profile step, so no request is made with an empty
    // authorisation.
    expect(plugin.requestWxUserInfo).not.toHaveBeenCalled()
    expect([rxLoading.value, toasts]).toEqual([false, []])
  })

  it('an OAuth failure is logged, never shown, and gives no body', async () => {
    const { plugin, wechat } = rig('the-code')
    // Only the next profile request rejects. The failure reaches the catch in requestLoginBody
    // because the helper's promise is awaited inside the try; returned without that await, it
    // would reject to the caller instead of giving null.
    plugin.requestWxUserInfo.mockRejectedValueOnce(new Error('获取微信登录token失败'))
    const logs = captureLogs()
    expect(await wechat.requestLoginBody()).toBeNull()
    logs.stop()
    expect(logs.lines.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
      expect.stringContaining('获取微信登录token失败'),
    ])
    expect([rxLoading.value, toasts]).toEqual([false, []])
  })
})
