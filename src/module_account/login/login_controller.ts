import { ref } from 'vue'
import { BaseController } from '@/common/base/base_controller'
import { toast } from '@/toolkit/extensions/string_ext'
import { AccountApi } from '../account_api'
import { AccountHelper } from '../account_helper'
import type { UserInfo } from '../bean/user_info'

const PHONE_EMPTY = '请先输入手机号码'
const PHONE_BAD = '请输入正确的手机号'
export const AGREE_FIRST = '请先阅读并勾选同意选项'
const CODE_EMPTY = '请先输入验证码'
const CODE_SENT = '验证码已发送'
const COUNTDOWN_SECONDS = 60
const PHONE_LENGTH = 11

/** The back-end calls of the form. */
export interface LoginServices {
  requestCode(mobile: string): Promise<unknown>
  loginMobile(code: string, phone: string): Promise<UserInfo | null>
  bindPhone(code: string, phone: string): Promise<boolean>
}

const defaultServices = (): LoginServices => ({
  requestCode: (mobile) => AccountApi.instance.requestCode(mobile),
  loginMobile: (code, phone) => AccountHelper.instance.loginMobile(code, phone),
  bindPhone: (code, phone) => AccountHelper.instance.bindPhone(code, phone),
})

/** The focus of a field, moved by the controller; the view attaches the field. */
class FocusNode {
  private target: { focus(): void } | null = null
  attach(target: { focus(): void } | null): void {
    this.target = target
  }
  requestFocus(): void {
    this.target?.focus()
  }
}

/** Only digits reach the phone field, at most eleven of them, however they were typed or pasted. */
export const phoneDigits = (text: string): string => text.replace(/\D/g, '').slice(0, PHONE_LENGTH)

/** The form of the SMS-code page and of the binding page: phone, code, consent box and the code countdown. */
export class LoginController extends BaseController {
  isAgree = false
  readonly phoneController = ref('')
  readonly codeController = ref('')
  readonly codeFocusNode = new FocusNode()
  /** Seconds before another code may be requested. */
  countdown = 0
  private countdownTimer: ReturnType<typeof setInterval> | null = null

  constructor(private readonly services: LoginServices = defaultServices()) {
    super()
  }

  get countdownLabel(): string {
    return this.countdown < 1 ? '获取验证码' : `等待${this.countdown}秒`
  }

  toggleAgree(): void {
    this.isAgree = !this.isAgree
  }

  setPhone(text: string): void {
    this.phoneController.value = phoneDigits(text)
  }

  /** The code goes as typed. */
  setCode(text: string): void {
    this.codeController.value = text
  }

  /** Requests an SMS code; request failures were shown by the HTTP client and reach the caller. */
  async sendVerifyCode(ignoreAgree: boolean): Promise<void> {
    if (this.countdown >= 1) return
    if (!this.checkPhone()) return
    if (!ignoreAgree && !this.isAgree) {
      toast(AGREE_FIRST)
      return
    }
    await this.exclusive('sendVerifyCode', undefined, async () => {
      await this.underLoading(() => this.services.requestCode(this.phoneController.value))
      if (this.disposed) return
      toast(CODE_SENT)
      this.codeFocusNode.requestFocus()
      this.startCountdown()
    })
  }

  /** The user, or null when a check failed or "user/mine" did not answer. */
  async doPhoneLogin(): Promise<UserInfo | null> {
    if (!this.isAgree) {
      toast(AGREE_FIRST)
      return null
    }
    if (!this.checkPhone() || !this.checkCode()) return null
    return this.exclusive('doPhoneLogin', null, () =>
      this.underLoading(() => this.services.loginMobile(this.codeController.value, this.phoneController.value)),
    )
  }

  async bindPhone(): Promise<boolean> {
    if (!this.checkPhone() || !this.checkCode()) return false
    return this.exclusive('bindPhone', false, () =>
      this.underLoading(() => this.services.bindPhone(this.codeController.value, this.phoneController.value)),
    )
  }

  override onClose(): void {
    this.stopCountdown()
    this.codeFocusNode.attach(null)
  }

  private checkPhone(): boolean {
    const phone = this.phoneController.value
    if (phone === '') {
      toast(PHONE_EMPTY)
      return false
    }
    if (phone.length !== PHONE_LENGTH || !phone.startsWith('1')) {
      toast(PHONE_BAD)
      return false
    }
    return true
  }

  private checkCode(): boolean {
    if (this.codeController.value !== '') return true
    toast(CODE_EMPTY)
    return false
  }

  private startCountdown(): void {
    this.stopCountdown()
    this.countdown = COUNTDOWN_SECONDS
    this.countdownTimer = setInterval(() => {
      if (this.countdown > 0) this.countdown--
      else this.stopCountdown()
    }, 1000)
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer)
    this.countdownTimer = null
  }
}
