/*
 * Supplies the settings rows and carries out consent withdrawal, sign-out and account deletion.
 * Both controllers reach the dialog, stored consent, host, account code and router through
 * `SettingServices`; the defaults call the app's own objects, and a caller may pass others. Each
 * handler runs its work inside `action` under its own name. Withdrawal, sign-out and deletion go
 * on only when the dialog answers true.
 */
import { BaseController } from '@/common/base/base_controller'
import { GlobalKV } from '@/common/global_kv'
import { AccountHelper } from '@/module_account/account_helper'
import { DataCenter } from '@/module_account/data_center'
import { PlatformBridge, PlatformMethod } from '@/platform_bridge'
import { IRouter } from '@/router/i_router'
import { DoubleDialog } from '@/toolkit/dialog/double_dialog'
import { toast } from '@/toolkit/extensions/string_ext'
import { closeSoftKeyboard } from '@/toolkit/utils/common_util'
import { WebPagePage } from '@/router/web_page_page'
import { DeleteAccountPage } from './setting_page'

/**
 * The outside effects both controllers depend on, gathered so that tests can replace them. Toasts
 * are not among them: the controllers call `toast` directly.
 */
export interface SettingServices {
  /** The two-button dialog; true only on the right button. */
  confirm(title: string, content: string, left: string, right: string): Promise<boolean | undefined>
  setAgreed(agreed: boolean): void
  tellHost(agree: boolean): Promise<unknown>
  /** Signs the user out locally, with no request and no feed reload. */
  clearUser(): void
  /**
   * `signOut` does not read the boolean, so its toast follows false as well as true.
   */
  logout(): Promise<boolean>
  deleteAccount(): Promise<boolean>
  openUserAgreement(): Promise<unknown>
  openPrivacy(): Promise<unknown>
  openDeleteAccount(): Promise<unknown>
  closeKeyboard(): void
  backHome(): Promise<void>
}

/**
 * The singletons are looked up inside the arrows, when a service is called, and not when a
 * controller is built.
 */
const defaultServices = (): SettingServices => ({
  // `show` takes the content first, then the right label and the title, with the left label among
  // the options. All are strings, so the type checker would not notice a swap.
  confirm: (title, content, left, right) => DoubleDialog.show(content, right, title, { leftString: left }),
  setAgreed: (agreed) => (GlobalKV.instance.agreeAppAgreement.value = agreed),
  tellHost: (agree) => PlatformBridge.callPlatform(PlatformMethod.agreeAppAgreement, { agree }),
  clearUser: () => (DataCenter.instance.userInfo = null),
  logout: () => AccountHelper.instance.logout(),
  deleteAccount: () => AccountHelper.instance.deleteAccount(),
  openUserAgreement: () => WebPagePage.toUserUrl(),
  openPrivacy: () => WebPagePage.toPrivateUrl(),
  openDeleteAccount: () => DeleteAccountPage.launch(),
  // Where there is no DOM, `document` is undeclared and reading it would throw; `typeof` does not,
  // and null is passed instead.
  closeKeyboard: () => closeSoftKeyboard(typeof document === 'undefined' ? null : document),
  backHome: () => IRouter.popUntil(),
})

export interface SettingRow {
  label: string
  tap: () => Promise<void>
}

/** The settings page's rows and sign-out. */
export class SettingController extends BaseController {
  constructor(private readonly services: SettingServices = defaultServices()) {
    super()
  }

  /** The rows in order; withdrawing and deleting only while signed in. */
  rows(signedIn: boolean): SettingRow[] {
    // The methods are passed without a wrapper, so they must already be bound to the controller
    // when a row calls `tap()`.
    const rows: SettingRow[] = [
      { label: '用户协议', tap: this.openUserAgreement },
      { label: '隐私协议', tap: this.openPrivacy },
    ]
    if (signedIn) {
      rows.push(
        { label: '撤回同意“用户协议”和“隐私协议”', tap: this.withdrawConsent },
        { label: '注销账号', tap: this.openDeleteAccount },
      )
    }
    return rows
  }

  openUserAgreement(): Promise<void> {
    // `void` drops the result but the await stays, so the action lasts until the opened page's
    // promise settles.
    return this.action('openUserAgreement', async () => void (await this.services.openUserAgreement()))
  }

  openPrivacy(): Promise<void> {
    return this.action('openPrivacy', async () => void (await this.services.openPrivacy()))
  }

  openDeleteAccount(): Promise<void> {
    return this.action('openDeleteAccount', async () => void (await this.services.openDeleteAccount()))
  }

  /** After confirmation: the stored consent off, the host told, the user signed out without a request. */
  withdrawConsent(): Promise<void> {
    return this.action('withdrawConsent', async () => {
      const sure = await this.services.confirm(
        '提示',
        '确认要撤回同意“用户协议”和“隐私协议”吗？撤回后，将自动登出。',
        '取消',
        '撤回并登出',
      )
      // A dismissed dialog gives undefined, which stops here just as false does.
      if (sure !== true) return
      // Stored before the host is told, so the refusal stands locally whatever becomes of that
      // call.
      this.services.setAgreed(false)
      // Not awaited, so a host that never answers cannot hold up the sign-out; the catch keeps a
      // rejection from going unhandled.
      void this.services.tellHost(false).catch(() => undefined)
      this.services.clearUser()
      toast('您已撤回已同意的协议')
    })
  }

  signOut(): Promise<void> {
    return this.action('signOut', async () => {
      if ((await this.services.confirm('退出登录', '确认要退出登录吗？', '取消', '退出')) !== true) return
      // Awaited so that the toast comes after the logout; a rejection skips the toast.
      await this.services.logout()
      toast('您已退出账号')
    })
  }
}

/** The phrase the user types to delete the account. */
export const CONFIRM_TEXT = '我确认注销并删除账户'

/** The deletion page: the typed phrase, then a last dialog, then the deletion and home whatever it answers. */
export class DeleteAccountController extends BaseController {
  /**
   * `fillIn`, the comparison and the error toast all use this one value, so they cannot drift
   * apart.
   */
  readonly confirmText = CONFIRM_TEXT
  inputText = ''

  constructor(private readonly services: SettingServices = defaultServices()) {
    super()
  }

  fillIn(): void {
    this.inputText = this.confirmText
  }

  confirmDelete(): Promise<void> {
    return this.action('confirmDelete', async () => {
      // Comes before the check, so the keyboard closes on a wrong phrase too.
      this.services.closeKeyboard()
      // Exact and untrimmed: the phrase with a trailing space is refused.
      if (this.inputText !== this.confirmText) {
        toast(`请输入正确文案\n\n${this.confirmText}`)
        return
      }
      const sure = await this.services.confirm(
        '温馨提示',
        '请再次确认是否启动账号注销程序，该操作不可撤销！',
        '取消',
        '确认',
      )
      if (sure !== true) return
      // The boolean is ignored, so false still leads home; a rejection leaves the function here
      // and skips `backHome`.
      await this.services.deleteAccount()
      await this.services.backHome()
    })
  }
}
