import type { Ref } from 'vue'
import type { JsonObject } from '@/toolkit/json/json_reader'
import { ControllerRegistry } from '@/common/base/controller_registry'
import { HomeFeatures } from '@/common/base/home_features'
import { IntentGuard } from '@/common/base/base_controller'
import { withLoading } from '@/common/widget/global_loading_widget'
import { UmentEvent, UmentUtil } from '@/module_third_sdk/ument_util'
import { logD, logE, toast } from '@/toolkit/extensions/string_ext'
import { delay } from '@/toolkit/utils/common_util'
import { AccountApi } from './account_api'
import type { UserInfo } from './bean/user_info'
import { DataCenter } from './data_center'
import { UserSecureKV } from './user_secure_kv'
import { ServiceSlot } from '@/platform/service_slot'
import { WeChatLogin } from './wechat_login'

const LOGIN_ARGS_EMPTY = '登录参数为空'
const LOGIN_DATA_EMPTY = '登录数据为空'
const WECHAT_NOT_INSTALLED = '微信未安装'

/** An answer to a request of an earlier sign-in; nothing is written from it. */
class LateAnswer extends Error {}

/** Reloads the home feed when the home page is open; without one there is nothing to reload. */
function reloadHome(): void {
  try {
    ControllerRegistry.find(HomeFeatures)
      ?.requestHomeFeatures()
      .catch((e: unknown) => logE(`requestHomeFeatures: ${String(e)}`))
  } catch (e) {
    logE(`requestHomeFeatures: ${String(e)}`)
  }
}

/** The account operations the pages call. */
export class AccountHelper {
  private static readonly slot = new ServiceSlot(() => new AccountHelper())
  static get instance(): AccountHelper {
    return AccountHelper.slot.get()
  }
  private constructor() {}

  readonly weChatLogin = new WeChatLogin()
  /** One sign-in, binding or deletion at a time, whichever page asks. */
  private readonly intents = new IntentGuard()

  /** Registers with WeChat and checks it is installed, without waiting. */
  init(): void {
    this.weChatLogin.init().catch((e: unknown) => logE(`WeChatLogin.init: ${String(e)}`))
  }

  get isWeChatInstalled(): Ref<boolean> {
    return this.weChatLogin.installed
  }

  /**
   * Signs in with the body and answers the user, or null when "user/mine" failed ("登录失败" was shown).
   * Fails without a toast on an empty body or an answer without a token; request failures were toasted.
   * It starts a new session: answers to what the one before asked are dropped from now on, and this sign-in's own
   * answers are dropped when another change of user overtakes it.
   */
  async doLogin(body: JsonObject | null | undefined): Promise<UserInfo | null> {
    if (!body || Object.keys(body).length === 0) throw new Error(LOGIN_ARGS_EMPTY)
    const kv = UserSecureKV.instance
    const center = DataCenter.instance
    center.newSession()
    const session = center.session
    kv.tempToken = ''
    // the token this sign-in lent "user/mine"; a later sign-in's is not this one's to drop
    let lent = ''
    let user: UserInfo | null
    try {
      user = await withLoading(async () => {
        const bean = await AccountApi.instance.login(body)
        if (center.session !== session) throw new LateAnswer('user/login')
        const token = bean.data?.user?.accessToken ?? ''
        if (token === '') throw new Error(LOGIN_DATA_EMPTY)
        lent = token
        kv.tempToken = token
        return this.requestUserInfo()
      }, '登录中...')
    } catch (e) {
      if (e instanceof LateAnswer) {
        logD(`${e.message}: 答复晚于账号变更，已丢弃`)
        return null
      }
      throw e
    } finally {
      if (kv.tempToken === lent) kv.tempToken = ''
    }
    reloadHome()
    return user
  }

  loginMobile(code: string, phone: string): Promise<UserInfo | null> {
    return this.intents.run('signIn', null, async () => {
      const user = await this.doLogin({ phone, code, loginType: 6 })
      if (user) UmentUtil.onEvent(UmentEvent.numLogin)
      return user
    })
  }

  loginWechat(): Promise<UserInfo | null> {
    return this.intents.run('signIn', null, async () => {
      if (this.weChatLogin.installed.value !== true) throw new Error(WECHAT_NOT_INSTALLED)
      const user = await this.doLogin(await this.weChatLogin.requestLoginBody())
      if (user) UmentUtil.onEvent(UmentEvent.wxLogin)
      return user
    })
  }

  /**
   * Refreshes the signed-in user; never fails: "登录失败" and nothing on any failure; the sign-in token it went out
   * with is emptied on every way out. An answer that comes back
   * after the user signed out, withdrew, deleted the account or another user signed in writes nothing and toasts
   * nothing.
   */
  async requestUserInfo(): Promise<UserInfo | null> {
    const center = DataCenter.instance
    const session = center.session
    const kv = UserSecureKV.instance
    // the sign-in token this request goes out with; a newer sign-in's own token is never cleared here
    const sent = kv.tempToken
    try {
      const bean = await AccountApi.instance.getUserInfo()
      if (center.session !== session) {
        logD('user/mine: 答复晚于账号变更，已丢弃')
        return null
      }
      center.userInfo = bean.data
      return bean.data
    } catch {
      if (center.session === session) toast('登录失败')
      return null
    } finally {
      if (kv.tempToken === sent) kv.tempToken = ''
    }
  }

  /** Local sign-out; the back end is not told. */
  logout(): Promise<boolean> {
    DataCenter.instance.userInfo = null
    reloadHome()
    return Promise.resolve(true)
  }

  /** True when the back end bound the phone; request failures reach the caller. */
  bindPhone(code: string, phone: string): Promise<boolean> {
    return this.intents.run('bindPhone', false, async () => {
      const bean = await AccountApi.instance.bindMobile(phone, code)
      if (bean.code !== 200) return false
      toast('绑定成功')
      return true
    })
  }

  /** Never fails: false when anything went wrong, and the user then stays signed in if the request failed. */
  deleteAccount(): Promise<boolean> {
    return this.intents.run('deleteAccount', false, () =>
      withLoading(async () => {
        try {
          await delay(1000)
          await AccountApi.instance.deleteAccount()
          DataCenter.instance.userInfo = null
          toast('账户注销完成')
          return true
        } catch {
          return false
        }
      }, '正在注销账号'),
    )
  }
}
