import { hideLoading, showLoading } from '@/common/widget/global_loading_widget'
import { toast } from '@/toolkit/extensions/string_ext'
import { delay } from '@/toolkit/utils/common_util'
import { AccountApi } from './account_api'
import type { UserInfo } from './bean/user_info'
import { DataCenter } from './data_center'
import { UserSecureKV } from './user_secure_kv'
import { ServiceSlot } from '@/platform/service_slot'

/** The account operations the pages call. */
export class AccountHelper {
  private static readonly slot = new ServiceSlot(() => new AccountHelper())
  static get instance(): AccountHelper {
    return AccountHelper.slot.get()
  }
  private constructor() {}

  /** Refreshes the signed-in user; never fails: "登录失败" and nothing on any failure. */
  async requestUserInfo(): Promise<UserInfo | null> {
    try {
      const bean = await AccountApi.instance.getUserInfo()
      DataCenter.instance.userInfo = bean.data
      return bean.data
    } catch {
      toast('登录失败')
      return null
    } finally {
      UserSecureKV.instance.tempToken = ''
    }
  }

  /** Local sign-out; the back end is not told. (The home feed reload joins when the home page exists.) */
  logout(): Promise<boolean> {
    DataCenter.instance.userInfo = null
    return Promise.resolve(true)
  }

  /** True when the back end bound the phone; request failures reach the caller. */
  async bindPhone(code: string, phone: string): Promise<boolean> {
    const bean = await AccountApi.instance.bindMobile(phone, code)
    if (bean.code !== 200) return false
    toast('绑定成功')
    return true
  }

  /** Never fails: false when anything went wrong, and the user then stays signed in if the request failed. */
  async deleteAccount(): Promise<boolean> {
    showLoading('正在注销账号')
    try {
      await delay(1000)
      await AccountApi.instance.deleteAccount()
      DataCenter.instance.userInfo = null
      toast('账户注销完成')
      return true
    } catch {
      return false
    } finally {
      hideLoading()
    }
  }
}
