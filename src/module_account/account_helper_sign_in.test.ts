/*
 * Runs sign-in and sign-out through the real AccountHelper, DataCenter and UserSecureKV, with the
 * two AccountApi requests replaced by spies. The checks follow the temporary token: the login
 * answer supplies it, "user/mine" goes out with it, and it is empty again afterwards. These
 * objects are shared between tests, so the setup and teardown put back the user, overlay, home
 * page and spies each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseBean } from '@/common/bean/base_bean'
import { ControllerRegistry } from '@/common/base/controller_registry'
import { HomeFeatures } from '@/common/base/home_features'
import { GlobalLoadingWidget, rxLoading, rxLoadingText } from '@/common/widget/global_loading_widget'
import { installStandInHost } from '@/test_support/stand_in_host'
import { MemorySecureStore, setSecureStore } from '@/platform/secure_store'
import { UmentEvent, UmentUtil } from '@/module_third_sdk/ument_util'
import { captureToasts } from '@/test_support/toasts'
import { AccountApi } from './account_api'
import { AccountHelper } from './account_helper'
import { LoginResult } from './bean/login_result'
import { UserInfo } from './bean/user_info'
import { DataCenter } from './data_center'
import { UserSecureKV } from './user_secure_kv'

/**
 * One shared object, so toBe(USER) proves that the answer's user is handed through and not
 * rebuilt.
 */
const USER = UserInfo.fromJson({ user: { id: 42, name: '小禾', accessToken: 'rvtk-abcdef', isBindingMobile: true } })
/**
 * Null gives an answer without data, '' a user with an empty token; doLogin reads both as no
 * token.
 */
const loginBean = (token: string | null) =>
  Object.assign(new BaseBean<LoginResult>(), {
    code: 200,
    data: token === null ? null : LoginResult.fromJson({ user: { accessToken: token, id: 42 } }),
  })
const mineBean = () => Object.assign(new BaseBean<UserInfo>(), { code: 200, data: USER })

/**
 * Stands for an open home page: once registered, it is what reloadHome finds under HomeFeatures.
 */
class StandInHome extends HomeFeatures {
  readonly requestHomeFeatures = vi.fn(async () => undefined)
}

const toasts = captureToasts()
let tokenSeenByMine: string
const helper = () => AccountHelper.instance

beforeEach(() => {
  installStandInHost({ saveUserInfo: () => null })
  setSecureStore(new MemorySecureStore())
  UserSecureKV.init()
  tokenSeenByMine = ''
  vi.spyOn(AccountApi.instance, 'login').mockResolvedValue(loginBean('rvtk-fresh1'))
  vi.spyOn(AccountApi.instance, 'getUserInfo').mockImplementation(async () => {
    // Noted during the call, because requestUserInfo empties the token on its way out and a later
    // look would find ''.
    tokenSeenByMine = UserSecureKV.instance.tempToken
    return mineBean()
  })
})
afterEach(() => {
  // Without this a later test meant to run without a home page would still find one.
  ControllerRegistry.remove(HomeFeatures)
  DataCenter.instance.userInfo = null
  GlobalLoadingWidget.hide()
  vi.restoreAllMocks()
})

describe('AccountHelper.doLogin', () => {
  it.each([
    ['no body', null],
    ['an empty body', {}],
  ])('fails with "登录参数为空" on %s, before any overlay or request', async (_name, body) => {
    const shown = vi.spyOn(GlobalLoadingWidget, 'show')
    await expect(helper().doLogin(body)).rejects.toThrow('登录参数为空')
    expect(shown).not.toHaveBeenCalled()
    expect(AccountApi.instance.login).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it.each([
    ['no data', null],
    ['an empty token', ''],
  ])('fails with "登录数据为空" on an answer with %s, hides the overlay and asks for no user', async (_name, token) => {
    vi.mocked(AccountApi.instance.login).mockResolvedValueOnce(loginBean(token))
    // A leftover of an earlier sign-in. No token was lent here, so the cleanup at the end would
    // not match it; it is gone because doLogin empties the token before its request.
    UserSecureKV.instance.tempToken = 'rvtk-stale'
    await expect(helper().doLogin({ phone: '13800138000' })).rejects.toThrow('登录数据为空')
    expect([rxLoading.value, UserSecureKV.instance.tempToken, toasts]).toEqual([false, '', []])
    expect(AccountApi.instance.getUserInfo).not.toHaveBeenCalled()
  })

  it('signs in: "登录中...", the fresh token carries "user/mine", then the user is stored and the token dropped', async () => {
    const home = ControllerRegistry.put(new StandInHome())
    let overlay = ''
    vi.mocked(AccountApi.instance.login).mockImplementationOnce(async (body) => {
      // The overlay text is read inside the request, which also shows that the overlay is up
      // before the request goes out. A failed expect in here rejects the login and so reaches the
      // test through doLogin.
      overlay = rxLoadingText.value
      expect(body).toEqual({ phone: '13800138000', code: '123456', loginType: 6 })
      return loginBean('rvtk-fresh1')
    })
    const user = await helper().doLogin({ phone: '13800138000', code: '123456', loginType: 6 })
    expect(user).toBe(USER)
    expect([overlay, tokenSeenByMine, UserSecureKV.instance.tempToken, rxLoading.value]).toEqual([
      '登录中...',
      'rvtk-fresh1',
      '',
      false,
    ])
    expect(DataCenter.instance.userId).toBe('42')
    expect(home.requestHomeFeatures).toHaveBeenCalledOnce()
  })

  it('answers nothing when "user/mine" fails: "登录失败", nobody signed in, the overlay hidden', async () => {
    // requestUserInfo turns this failure into a toast and null, so doLogin resolves with null
    // instead of rejecting.
    vi.mocked(AccountApi.instance.getUserInfo).mockRejectedValueOnce(new Error('服务器响应异常:500'))
    expect(await helper().doLogin({ phone: '13800138000' })).toBeNull()
    expect([toasts, DataCenter.instance.userInfo, rxLoading.value, UserSecureKV.instance.tempToken]).toEqual([
      ['登录失败'],
      null,
      false,
      '',
    ])
  })

  it('a failing login request hides the overlay and reaches the caller', async () => {
    // Unlike a failing "user/mine", a failing login is thrown on to the caller, after the overlay
    // is hidden.
    vi.mocked(AccountApi.instance.login).mockRejectedValueOnce(new Error('(400)验证码错误'))
    await expect(helper().doLogin({ phone: '13800138000' })).rejects.toThrow('(400)验证码错误')
    expect(rxLoading.value).toBe(false)
  })

  it('without a home page, or with one whose reload fails, signing in and out is no error', async () => {
    expect(await helper().doLogin({ phone: '13800138000' })).toBe(USER)
    // Registered after the first sign-in, so the two counted reloads are those of the second
    // sign-in and the sign-out. Both reject, and reloadHome just logs that.
    const home = ControllerRegistry.put(new StandInHome())
    home.requestHomeFeatures.mockRejectedValue(new Error('offline'))
    expect(await helper().doLogin({ phone: '13800138000' })).toBe(USER)
    expect(await helper().logout()).toBe(true)
    expect(home.requestHomeFeatures).toHaveBeenCalledTimes(2)
    expect(DataCenter.instance.userInfo).toBeNull()
  })
})

describe('AccountHelper.loginMobile and loginWechat', () => {
  // A failed "user/mine" does not reject the sign-in, so the event has to depend on the user
  // returned, not on the call having succeeded.
  it.each([
    ['a user', true],
    ['nobody ("user/mine" failed)', false],
  ])('"Num_Login" only when the SMS sign-in gives %s', async (_name, succeeds) => {
    const onEvent = vi.spyOn(UmentUtil, 'onEvent')
    if (!succeeds) vi.mocked(AccountApi.instance.getUserInfo).mockRejectedValueOnce(new Error('x'))
    await helper().loginMobile('123456', '13800138000')
    // loginMobile takes the code before the phone. Both are strings, so the compiler would not
    // notice a swap; this check does.
    expect(AccountApi.instance.login).toHaveBeenCalledWith({ phone: '13800138000', code: '123456', loginType: 6 })
    expect(onEvent.mock.calls).toEqual(succeeds ? [[UmentEvent.numLogin]] : [])
  })

  it('fails with "微信未安装" until the installed check said so, and with "登录参数为空" when no code came back', async () => {
    const wechat = helper().weChatLogin
    wechat.installed.value = false
    await expect(helper().loginWechat()).rejects.toThrow('微信未安装')
    wechat.installed.value = true
    // A null body passes the installed check and is refused by doLogin. This second call gets that
    // far only if the rejected first one has released the sign-in intent.
    vi.spyOn(wechat, 'requestLoginBody').mockResolvedValueOnce(null)
    await expect(helper().loginWechat()).rejects.toThrow('登录参数为空')
    expect(AccountApi.instance.login).not.toHaveBeenCalled()
  })

  it('reports "Wx_Login" after a WeChat sign-in with the bridge body', async () => {
    const onEvent = vi.spyOn(UmentUtil, 'onEvent')
    const wechat = helper().weChatLogin
    wechat.installed.value = true
    vi.spyOn(wechat, 'requestLoginBody').mockResolvedValueOnce({ loginType: '4', code: 'c1' })
    expect(await helper().loginWechat()).toBe(USER)
    // The bridge body goes out unchanged, with loginType as the string '4', where the SMS sign-in
    // sends the number 6.
    expect(AccountApi.instance.login).toHaveBeenCalledWith({ loginType: '4', code: 'c1' })
    expect(onEvent.mock.calls).toEqual([[UmentEvent.wxLogin]])
  })
})
