/*
 * Exercises the global loading overlay through its show and hide functions and checks the mounted
 * view, the overlay gate and the keep-awake requests. The overlay's state lives at module level
 * and outlasts a test, so each test gets a fresh keep-awake fake and ends with a hide. The view
 * follows the state reactively, so its DOM is read only after a tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { WakeLock, type KeepAwake } from '@/platform/wakelock'
import { isOverlayShowing } from '@/platform/page_container/overlay_gate'
import GlobalLoadingView from './global_loading_widget.vue'
import { hideLoading, rxLoadingText, showLoading } from './global_loading_widget'

let awake: { enable: ReturnType<typeof vi.fn>; disable: ReturnType<typeof vi.fn> }
beforeEach(() => {
  awake = { enable: vi.fn(async () => undefined), disable: vi.fn(async () => undefined) }
  WakeLock.set(awake as unknown as KeepAwake)
})
afterEach(() => {
  // Clears the shown and keep-awake flags while this test's fake is still set. A flag left on
  // would keep the next test's show from calling `enable`.
  hideLoading()
  WakeLock.set(null)
})

const view = () => mount(GlobalLoadingView, { attachTo: document.body })
const shown = (w: ReturnType<typeof view>) => w.find('.rv-global-loading').classes().includes('rv-shown')

describe('the global loading overlay', () => {
  it('shows the default text in the dark card with the animation and no close button', async () => {
    const w = view()
    expect(shown(w)).toBe(false)
    showLoading()
    await nextTick()
    expect(shown(w)).toBe(true)
    expect(w.find('.rv-global-loading-text').text()).toBe('请稍后')
    expect(w.find('.rv-dark .rv-global-loading-anim').exists()).toBe(true)
    expect(w.text()).not.toContain('隐藏弹窗，后台处理')
    expect(isOverlayShowing()).toBe(true)
  })

  it('with a close action shows the picture and the button, which calls the action once and does not hide', async () => {
    const w = view()
    const onClose = vi.fn()
    // With an owner action, the close button runs only that action; hiding is left to the owner,
    // so the overlay is still up after the click.
    showLoading('预计 30秒 完成', true, onClose)
    await nextTick()
    expect(w.find('.rv-dark').exists()).toBe(false)
    expect(w.find('.rv-global-loading-card .rv-image-loader').exists()).toBe(true)
    const button = w.find('.rv-global-loading-close')
    expect(button.text()).toBe('隐藏弹窗，后台处理')
    await button.trigger('click')
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(shown(w)).toBe(true)

    // A show replaces the whole state, not just the text: leaving out the close arguments removes
    // the button and brings back the dark card.
    showLoading('下一步')
    await nextTick()
    expect(w.find('.rv-global-loading-close').exists()).toBe(false)
    expect(w.find('.rv-dark .rv-global-loading-anim').exists()).toBe(true)
  })

  it('without an owner action the close button hides and lets the screen sleep', async () => {
    const w = view()
    showLoading('处理中...', true)
    await nextTick()
    // No action was given, so closing falls through to `hideLoading`, which also releases
    // keep-awake.
    await w.find('.rv-global-loading-close').trigger('click')
    expect(shown(w)).toBe(false)
    expect(awake.disable).toHaveBeenCalledTimes(1)
  })

  it('one hide ends every show; keep-awake is asked once and released once', async () => {
    const w = view()
    showLoading('a')
    // Shows are not counted. This one finds keep-awake already on and doesn't ask again, and a
    // single hide undoes both.
    showLoading('b')
    hideLoading()
    await nextTick()
    expect(shown(w)).toBe(false)
    expect(isOverlayShowing()).toBe(false)
    expect(awake.enable).toHaveBeenCalledTimes(1)
    expect(awake.disable).toHaveBeenCalledTimes(1)
    // Keep-awake is already off, so a repeated hide releases nothing.
    hideLoading()
    expect(awake.disable).toHaveBeenCalledTimes(1)
  })

  it('progress texts replace the text in place without re-creating the card', async () => {
    const w = view()
    showLoading('下载中\n图片0.0%')
    await nextTick()
    // The elements are kept to be compared by identity later; a card built anew would be a
    // different object even with equal content.
    const card = w.find('.rv-global-loading-card').element
    const text = w.find('.rv-global-loading-text').element
    // All fifty shows happen before the next tick, so the view has to render only the last text.
    for (let i = 1; i <= 50; i++) showLoading(`下载中\n图片${i}.0%`)
    await nextTick()
    expect(w.find('.rv-global-loading-card').element).toBe(card)
    expect(w.find('.rv-global-loading-text').element).toBe(text)
    expect(rxLoadingText.value).toBe('下载中\n图片50.0%')
    expect(awake.enable).toHaveBeenCalledTimes(1)
  })
})
