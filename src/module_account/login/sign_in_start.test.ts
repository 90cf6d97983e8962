/*
 * Drives the consent step of a sign-in page on a mounted page stack, with the host, the agreement
 * dialog and the account initialisation replaced. Each row sets the stored consent and the
 * dialog's answer, opens a plain page with a sign-in page above it, and then checks three results
 * together: whether the dialog was asked, which pages remain and whether initialisation ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { GlobalKV } from '@/common/global_kv'
import { createEmbedBinding, PageContainer, PageStackView, type RouteFactory } from '@/platform/page_container'
import { FakeHost } from '@/test_support/fake_host'
import { AgreementPage } from '@/module_account/agreement/agreement_page'
import { AccountHelper } from '../account_helper'
import { useConsentThenInit } from './sign_in_start'

vi.mock('@/module_account/agreement/agreement_page', () => ({ AgreementPage: { launch: vi.fn() } }))

const SignIn = defineComponent({
  setup() {
    useConsentThenInit()
    return () => h('div', 'sign-in')
  },
})
const Below = defineComponent({ setup: () => () => h('div', 'below') })
/**
 * Only a name ending in /loginMobile runs the consent step, so the page below can show that a
 * refusal closes one entry and no more.
 */
const factory: RouteFactory = (s) => ({
  load: async () => (s.name.endsWith('/loginMobile') ? SignIn : Below),
  props: {},
})

let wrapper: VueWrapper
let init: ReturnType<typeof vi.spyOn>
const open = () => PageContainer.instance.logical().map((e) => e.url)

beforeEach(() => {
  vi.useFakeTimers()
  FakeHost.install()
  createEmbedBinding()
  PageContainer.reset()
  vi.mocked(AgreementPage.launch).mockReset()
  init = vi.spyOn(AccountHelper.instance, 'init').mockImplementation(() => undefined)
  wrapper = mount(PageStackView, { props: { routeFactory: factory }, attachTo: document.body })
})
afterEach(() => {
  wrapper.unmount()
  // The consent flag sits on a shared instance that restoring mocks does not reset, so it is put
  // back by hand.
  GlobalKV.instance.agreeAppAgreement.value = false
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('a sign-in page after its first frame', () => {
  it.each([
    ['consent stored: no dialog', true, undefined, false],
    ['the dialog answers true', false, true, false],
    ['the dialog answers false', false, false, true],
    ['the dialog is closed without an answer', false, undefined, true],
    ['the dialog answers a text', false, 'true', true],
  ])('%s', async (_name, stored, answer, closes) => {
    GlobalKV.instance.agreeAppAgreement.value = stored
    vi.mocked(AgreementPage.launch).mockResolvedValue(answer)
    void PageContainer.instance.push('bzapp://ravikai/a', {})
    void PageContainer.instance.push('bzapp://ravikai/loginMobile', {})
    // The frame callback needs fake time to pass, and the async form also lets the awaited dialog
    // answer and the close settle before the checks.
    await vi.advanceTimersByTimeAsync(400)
    expect(AgreementPage.launch).toHaveBeenCalledTimes(stored ? 0 : 1)
    expect(open()).toEqual(closes ? ['bzapp://ravikai/a'] : ['bzapp://ravikai/a', 'bzapp://ravikai/loginMobile'])
    expect(init).toHaveBeenCalledTimes(closes ? 0 : 1)
  })
})
