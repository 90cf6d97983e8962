/*
 * Exercises the phone and code form without a view: the checks before each request, the countdown
 * after a sent code, and the cleaning of typed digits. A rig builds the controller on mocked
 * services that succeed unless a test says otherwise, and counts focus requests. The tests compare
 * the toasts shown with the calls made, since a failed check must give one message and send
 * nothing. Faked time drives the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GlobalLoadingWidget, rxLoading } from '@/common/widget/global_loading_widget'
import { captureToasts } from '@/test_support/toasts'
import { UserInfo } from '../bean/user_info'
import { LoginController, phoneDigits, type LoginServices } from './login_controller'

const USER = UserInfo.fromJson({ user: { id: 7, accessToken: 'rvtk-000000' } })

interface Rig {
  c: LoginController
  services: { [K in keyof LoginServices]: ReturnType<typeof vi.fn> }
  focused: () => number
}

/**
 * Omitted form values mean an empty field and an unticked box, so each row names only what matters
 * to it.
 */
function rig(form: { phone?: string; code?: string; agree?: boolean } = {}): Rig {
  const services = {
    requestCode: vi.fn(async () => null),
    loginMobile: vi.fn(async () => USER),
    bindPhone: vi.fn(async () => true),
  }
  const c = new LoginController(services as unknown as LoginServices)
  let focus = 0
  // A plain object with focus() takes the place of the code field, and the counter tells whether
  // the controller moved the focus.
  c.codeFocusNode.attach({ focus: () => focus++ })
  // The phone goes through the digit filter as typed input does, while the code is set directly.
  c.setPhone(form.phone ?? '')
  c.codeController.value = form.code ?? ''
  c.isAgree = form.agree ?? false
  return { c, services, focused: () => focus }
}

/**
 * Tests compare the complete list of toasts, so it has to be empty when each of them begins.
 */
const toasts = captureToasts()
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Hides the shared overlay in case a test ended while it was showing.
  GlobalLoadingWidget.hide()
  vi.useRealTimers()
})

const OK_PHONE = '13800138000'

describe('LoginController.sendVerifyCode', () => {
  // The columns are the form, ignoreAgree and the expected toast. The phone is checked before the
  // consent, so when both are wrong only the phone message appears.
  it.each([
    ['an empty phone, box unticked', { phone: '', agree: false }, false, '请先输入手机号码'],
    ['11 digits beginning with 2', { phone: '23800138000', agree: true }, false, '请输入正确的手机号'],
    ['10 digits beginning with 1', { phone: '1380013800', agree: true }, false, '请输入正确的手机号'],
    [
      'a bad phone with the box unticked: the phone first',
      { phone: '2380013800', agree: false },
      false,
      '请输入正确的手机号',
    ],
    ['a good phone, box unticked', { phone: OK_PHONE, agree: false }, false, '请先阅读并勾选同意选项'],
    [
      'a good phone, box unticked, consent not asked (binding)',
      { phone: OK_PHONE, agree: false },
      true,
      '验证码已发送',
    ],
    ['a good phone, box ticked', { phone: OK_PHONE, agree: true }, false, '验证码已发送'],
    ['a bad phone on the binding page', { phone: '1380013800', agree: false }, true, '请输入正确的手机号'],
  ])('%s → %s', async (_name, form, ignoreAgree, expected) => {
    const { c, services, focused } = rig(form)
    await c.sendVerifyCode(ignoreAgree)
    expect(toasts).toEqual([expected])
    // The success toast doubles as the sign that a request was expected; every other message must
    // come with no call.
    const sent = expected === '验证码已发送'
    expect(services.requestCode).toHaveBeenCalledTimes(sent ? 1 : 0)
    if (sent) expect(services.requestCode).toHaveBeenCalledWith(OK_PHONE)
    // After a sent code the countdown stands at 60 and the code field was focused once; after a
    // failed check neither has changed.
    expect([c.countdown, focused()]).toEqual(sent ? [60, 1] : [0, 0])
    expect(rxLoading.value).toBe(false)
  })

  it('does nothing while the countdown runs', async () => {
    const { c, services } = rig({ phone: OK_PHONE, agree: true })
    await c.sendVerifyCode(false)
    // After 59 ticks the countdown is 1, the last value that still blocks a new request.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(c.countdown).toBe(1)
    await c.sendVerifyCode(false)
    expect(services.requestCode).toHaveBeenCalledOnce()
  })

  it('a failed request hides the overlay, starts no countdown and reaches the caller without a toast of its own', async () => {
    const { c, services } = rig({ phone: OK_PHONE, agree: true })
    services.requestCode.mockRejectedValueOnce(new Error('(400)手机号格式错误'))
    // The toast, the focus and the countdown come after the awaited request, so a rejection skips
    // them all and the user may retry at once.
    await expect(c.sendVerifyCode(false)).rejects.toThrow('(400)手机号格式错误')
    expect([rxLoading.value, c.countdown, toasts]).toEqual([false, 0, []])
  })

  it('counts 60 down to 1, shows "获取验证码" again after 60 ticks and stops its timer', async () => {
    const { c } = rig({ phone: OK_PHONE, agree: true })
    await c.sendVerifyCode(false)
    // Index i holds the label after i ticks: 60 at the start, 1 at index 59, and the request label
    // at index 60.
    const labels = [c.countdownLabel]
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(c.countdownLabel)
    }
    expect(labels.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => `等待${60 - i}秒`))
    expect(labels[60]).toBe('获取验证码')
    // The 60th tick only brings the count to 0; the timer is cleared by the next tick, which finds
    // nothing left to count.
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closing the page stops the countdown', async () => {
    const { c } = rig({ phone: OK_PHONE, agree: true })
    await c.sendVerifyCode(false)
    await vi.advanceTimersByTimeAsync(3000)
    c.dispose()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    // Three ticks took 60 down to 57, and the time after dispose must not lower it further.
    expect(c.countdown).toBe(57)
  })
})

describe('LoginController.doPhoneLogin and bindPhone', () => {
  // Here the consent is checked first, unlike when a code is requested; then come the phone and
  // the code, and the first failure ends the checks.
  it.each([
    ['unticked, before anything else', { phone: '', code: '', agree: false }, '请先阅读并勾选同意选项'],
    ['an empty phone', { phone: '', code: '1', agree: true }, '请先输入手机号码'],
    ['11 digits beginning with 2', { phone: '23800138000', code: '1', agree: true }, '请输入正确的手机号'],
    ['10 digits beginning with 1', { phone: '1380013800', code: '1', agree: true }, '请输入正确的手机号'],
    ['an empty code', { phone: OK_PHONE, code: '', agree: true }, '请先输入验证码'],
  ])('doPhoneLogin: %s → %s', async (_name, form, expected) => {
    const { c, services } = rig(form)
    // Null stands for a failed check, so the caller need not tell the causes apart: the toast has
    // already named them.
    expect(await c.doPhoneLogin()).toBeNull()
    expect(toasts).toEqual([expected])
    expect(services.loginMobile).not.toHaveBeenCalled()
  })

  it('doPhoneLogin sends the code as typed and answers the user', async () => {
    // The blank and the quote are kept on purpose: the phone is filtered, but the code must reach
    // the service unchanged.
    const { c, services } = rig({ phone: OK_PHONE, code: ' 12"3', agree: true })
    expect(await c.doPhoneLogin()).toBe(USER)
    expect(services.loginMobile).toHaveBeenCalledWith(' 12"3', OK_PHONE)
    expect([toasts, rxLoading.value]).toEqual([[], false])
  })

  // An expected null means that no toast is due and the binding goes through, even with the box
  // unticked.
  it.each([
    ['unticked: no consent on this page', { phone: OK_PHONE, code: '1', agree: false }, null],
    ['an empty phone', { phone: '', code: '1' }, '请先输入手机号码'],
    ['11 digits beginning with 2', { phone: '23800138000', code: '1' }, '请输入正确的手机号'],
    ['10 digits beginning with 1', { phone: '1380013800', code: '1' }, '请输入正确的手机号'],
    ['an empty code', { phone: OK_PHONE, code: '' }, '请先输入验证码'],
  ])('bindPhone: %s', async (_name, form, expected) => {
    const { c, services } = rig(form)
    const bound = await c.bindPhone()
    expect(bound).toBe(expected === null)
    expect(toasts).toEqual(expected === null ? [] : [expected])
    expect(services.bindPhone).toHaveBeenCalledTimes(expected === null ? 1 : 0)
  })

  it('a failing login or binding hides the overlay and reaches the caller', async () => {
    const { c, services } = rig({ phone: OK_PHONE, code: '123456', agree: true })
    // Both services are set to fail once, as both methods run their call under the overlay and
    // must take it down on failure too.
    services.loginMobile.mockRejectedValueOnce(new Error('(400)验证码错误'))
    services.bindPhone.mockRejectedValueOnce(new Error('(400)验证码错误'))
    await expect(c.doPhoneLogin()).rejects.toThrow('验证码错误')
    await expect(c.bindPhone()).rejects.toThrow('验证码错误')
    expect(rxLoading.value).toBe(false)
  })
})

describe('the phone field', () => {
  // The separators go first, then the cut to eleven. With a country code, 8613800138000 becomes
  // 86138001380, which the later phone check refuses because it does not begin with 1.
  it.each([
    ['138 0013 8000', '13800138000'],
    ['+86-138-0013-8000', '86138001380'],
    ['abc', ''],
    ['1380013800099', '13800138000'],
  ])('keeps only digits, at most 11, of %j', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept)
  })
})
