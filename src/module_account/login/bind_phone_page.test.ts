/*
 * Checks when leaving the phone-binding page signs the user out and when it does not. The page is
 * opened on a real stack above a home page and the SMS page, while the account helper's logout and
 * bindPhone are replaced by spies. Each test leaves or submits, lets the faked time run, and
 * compares the remaining pages with the calls made. The rule under test is that only a successful
 * binding keeps the user signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { GlobalLoadingWidget } from '@/common/widget/global_loading_widget'
import { createEmbedBinding, PageContainer, PageStackView, type RouteFactory } from '@/platform/page_container'
import { WakeLock, type KeepAwake } from '@/platform/wakelock'
import { IRouter } from '@/router/i_router'
import { PageUrls } from '@/router/page_urls'
import { FakeHost } from '@/test_support/fake_host'
import { AccountHelper } from '../account_helper'
import BindPhonePage from './bind_phone_page.vue'
import { SIGN_IN_DONE } from './login_launch'

/**
 * Stands for each page other than the one under test and shows just its route name.
 */
const StandIn = defineComponent({
  props: { name: { type: String, required: true } },
  setup: (p) => () => h('div', p.name),
})
const { home: HOME_URL, loginMobile: LOGIN_MOBILE_URL, bindMobile: BIND_MOBILE_URL } = PageUrls
/**
 * Only the binding URL loads the real component, so the pages below it cannot sign anyone out
 * themselves.
 */
const factory: RouteFactory = (s) =>
  s.name === BIND_MOBILE_URL
    ? { load: async () => BindPhonePage, props: {} }
    : { load: async () => StandIn, props: { name: s.name } }

let wrapper: VueWrapper
let logout: ReturnType<typeof vi.spyOn>
let bindPhone: ReturnType<typeof vi.spyOn>
const settle = () => vi.advanceTimersByTimeAsync(400)
const open = () => PageContainer.instance.logical().map((e) => e.url)
const page = () => wrapper.find('.rv-bind-phone')

/** Opens home, the SMS page and the binding page; answers what the binding page closes with. */
async function openBinding(): Promise<{ closed: Promise<unknown> }> {
  void IRouter.push(HOME_URL)
  void IRouter.push(LOGIN_MOBILE_URL)
  // The promise of a push settles when that page closes, with the result it closed with.
  const closed = IRouter.push(BIND_MOBILE_URL)
  await settle()
  expect(open()).toEqual([HOME_URL, LOGIN_MOBILE_URL, BIND_MOBILE_URL])
  // The promise is wrapped in an object because an async function waits for a promise it returns;
  // returned bare, it would block here until the page closed.
  return { closed }
}

async function fill(phone: string, code: string): Promise<void> {
  // Relies on the field order of the page: the phone first, then the code.
  const [phoneField, codeField] = page().findAll('textarea')
  await phoneField.setValue(phone)
  await codeField.setValue(code)
}

beforeEach(() => {
  vi.useFakeTimers()
  FakeHost.install()
  createEmbedBinding()
  PageContainer.reset()
  WakeLock.set({ enable: async () => undefined, disable: async () => undefined } as KeepAwake)
  // Both spies succeed by default, so a test sets up only the failure it is about.
  logout = vi.spyOn(AccountHelper.instance, 'logout').mockResolvedValue(true)
  bindPhone = vi.spyOn(AccountHelper.instance, 'bindPhone').mockResolvedValue(true)
  wrapper = mount(PageStackView, { props: { routeFactory: factory }, attachTo: document.body })
})
afterEach(() => {
  wrapper.unmount()
  // The overlay's state is shared by the whole module and would carry over into the next test.
  GlobalLoadingWidget.hide()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('leaving the binding page', () => {
  // Each row names a way to leave and the pages that must remain; going home also removes the SMS
  // page.
  it.each([
    ['the back icon', () => page().find('.rv-sign-in-frame__back').trigger('click'), [HOME_URL, LOGIN_MOBILE_URL]],
    ['the back key', () => PageContainer.instance.back(), [HOME_URL, LOGIN_MOBILE_URL]],
    ['a pop from elsewhere', () => IRouter.pop(), [HOME_URL, LOGIN_MOBILE_URL]],
    ['going home from elsewhere', () => IRouter.popUntil(), [HOME_URL]],
  ])('by %s without binding signs out once', async (_name, leave, left) => {
    await openBinding()
    await leave()
    await settle()
    expect(open()).toEqual(left)
    expect(page().exists()).toBe(false)
    // Exactly once matters as much as at all: one departure must not sign out twice.
    expect(logout).toHaveBeenCalledOnce()
  })

  it('after a refused binding still signs out', async () => {
    // Only the first call answers false, as a binding the back end did not accept.
    bindPhone.mockResolvedValueOnce(false)
    await openBinding()
    await fill('13800138000', '123456')
    await page().find('.rv-style-btn').trigger('click')
    await settle()
    // The refusal leaves the page open, so the sign-out must come from the later back key, not
    // from the failed attempt.
    expect(open()).toContain(BIND_MOBILE_URL)
    await PageContainer.instance.back()
    await settle()
    expect(logout).toHaveBeenCalledOnce()
  })

  // The two ways to submit close the page with different results, an empty object or SIGN_IN_DONE,
  // and the page below can act on the difference.
  it.each([
    [
      'Enter in the code field closes only this page',
      (w: VueWrapper) => w.findAll('.rv-bind-phone textarea')[1].trigger('keydown', { key: 'Enter' }),
      {},
    ],
    [
      // no home page below: the SMS page under it closes itself on this result
      '"保存手机号码" closes it with the word for the sign-in pages',
      (w: VueWrapper) => w.find('.rv-bind-phone .rv-style-btn').trigger('click'),
      SIGN_IN_DONE,
    ],
  ])('a binding by %s keeps the user signed in', async (_name, submit, result) => {
    const { closed } = await openBinding()
    await fill('13800138000', '123456')
    await submit(wrapper)
    await settle()
    // The helper takes the code before the phone, the reverse of the order on the form.
    expect(bindPhone).toHaveBeenCalledWith('123456', '13800138000')
    expect(open()).toEqual([HOME_URL, LOGIN_MOBILE_URL])
    // Awaiting here is possible because the page has closed by now.
    await expect(closed).resolves.toEqual(result)
    expect(logout).not.toHaveBeenCalled()
    // a second tap cannot bind again: the page is gone
    expect(page().exists()).toBe(false)
  })
})
