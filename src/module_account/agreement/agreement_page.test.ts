import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { AppWidgetExt } from '@/common/ext/widget_ext'
import { rxLoading } from '@/common/widget/global_loading_widget'
import { createEmbedBinding, PageContainer, PageStackView } from '@/platform/page_container'
import { WakeLock, type KeepAwake } from '@/platform/wakelock'
import { FakeHost } from '@/test_support/fake_host'
import type { AgreementServices } from './agreement_answer'
import AgreementPageView from './agreement_page_view.vue'

let stack: VueWrapper
/**
 * The async variant also lets promise callbacks run between timers, which the dialog's awaits need
 * in order to go on.
 */
const settle = () => vi.advanceTimersByTimeAsync(500)
const Below = defineComponent({ render: () => h('div', { class: 'below' }) })

beforeEach(async () => {
  // Fake timers come before the mount, so that timers started by the stack are already under the
  // test's control.
  vi.useFakeTimers()
  FakeHost.install()
  createEmbedBinding()
  PageContainer.reset()
  WakeLock.set({ enable: async () => undefined, disable: async () => undefined } as KeepAwake)
  stack = mount(PageStackView, {
    props: { routeFactory: () => ({ load: async () => Below, props: {} }) },
    attachTo: document.body,
  })
  // The launch page is the page below the dialog; it must survive every answer.
  void PageContainer.instance.push('bzapp://ravikai/launch', {})
  await settle()
})
afterEach(() => {
  // Unmounting comes first, while the timers are still fake.
  stack.unmount()
  WakeLock.set(null)
  vi.useRealTimers()
})

/** Stand-ins that record what was stored and hold the analytics start until released. */
function standIns(start: 'hold' | 'fail' = 'hold') {
  const stored: boolean[] = []
  // Does nothing until analytics start; the promise executor runs at once, so after a start it is
  // the resolver of that very start.
  let release: () => void = () => undefined
  let starts = 0
  const services: AgreementServices = {
    store: (agree) => void stored.push(agree),
    startAnalytics: () => {
      starts++
      if (start === 'fail') return Promise.reject(new Error('sdk down'))
      return new Promise<void>((resolve) => (release = resolve))
    },
  }
  return { services, stored, starts: () => starts, release: () => release() }
}

async function show(services: AgreementServices) {
  // 'pending' differs from true and false, so an open dialog can be told from one closed with
  // either answer.
  let answer: unknown = 'pending'
  void AppWidgetExt.showCenter(AgreementPageView, { services }, { barrierDismissible: false }).then((a) => (answer = a))
  await settle()
  // Compares the whole label, because "不同意" contains "同意". The event goes straight to the button,
  // so a loading overlay above it does not swallow the tap.
  const tap = (text: string) =>
    stack
      .findAll('[role="button"]')
      .find((b) => b.text() === text)!
      .trigger('click')
  return { answer: () => answer, tap }
}

/**
 * Entry kinds from the bottom up: ['page', 'center'] while the dialog is open, ['page'] after it
 * has closed.
 */
const pages = () => PageContainer.instance.logical().map((e) => e.kind)

describe('the consent dialog', () => {
  it('shows the app name twice and both agreements', async () => {
    await show(standIns().services)
    const text = stack.find('.rv-agreement').text()
    expect(text).toContain('温馨提示')
    expect(text.match(/汀禾/g)).toHaveLength(2)
    expect(stack.findAll('[role="link"]').map((l) => l.text())).toEqual(['《用户协议》', '《隐私协议》'])
  })

  it('"同意" stores true and waits for analytics under the overlay before it closes with true', async () => {
    const t = standIns()
    const d = await show(t.services)
    await d.tap('同意')
    await settle()
    expect(t.stored).toEqual([true])
    // The consent is already stored, yet the held start keeps withLoading, and with it the close,
    // waiting.
    expect(rxLoading.value).toBe(true)
    expect(d.answer()).toBe('pending')
    t.release()
    await settle()
    expect(rxLoading.value).toBe(false)
    expect(d.answer()).toBe(true)
    expect(pages()).toEqual(['page'])
  })

  it('"不同意" stores false, starts nothing and closes with false', async () => {
    const t = standIns()
    const d = await show(t.services)
    await d.tap('不同意')
    await settle()
    expect(t.stored).toEqual([false])
    // A refusal passes through the same loading step, but the start inside it is skipped.
    expect(t.starts()).toBe(0)
    expect(d.answer()).toBe(false)
    expect(rxLoading.value).toBe(false)
  })

  it('a failing start keeps the consent and still closes with true', async () => {
    const t = standIns('fail')
    const d = await show(t.services)
    await d.tap('同意')
    await settle()
    expect(t.stored).toEqual([true])
    // The rejection is caught and logged inside answer, so the close after it still runs with the
    // user's own answer.
    expect(d.answer()).toBe(true)
    expect(rxLoading.value).toBe(false)
  })

  it('answers only the first tap, so the page below stays open', async () => {
    const t = standIns()
    const d = await show(t.services)
    await d.tap('同意')
    // The flag is set before the first await, so these taps return at once even though the start
    // is still held; otherwise false would be stored as well.
    await d.tap('不同意')
    await d.tap('同意')
    t.release()
    await settle()
    expect(t.stored).toEqual([true])
    expect(t.starts()).toBe(1)
    expect(d.answer()).toBe(true)
    expect(pages()).toEqual(['page'])
  })

  it('neither the back key nor the barrier closes it', async () => {
    const d = await show(standIns().services)
    // Both ways out are tried in turn, and the promise must stay unanswered, since only a button
    // may decide the consent.
    await PageContainer.instance.back()
    await stack.find('.rv-barrier').trigger('click')
    await settle()
    expect(d.answer()).toBe('pending')
    expect(pages()).toEqual(['page', 'center'])
  })
})
