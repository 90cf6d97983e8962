/*
 * Checks small shared widgets and the title rule that pages build on. The title bar is tested
 * inside a real page stack on a fake host, as its default action is to close the page it sits on.
 * Page changes take time, so the clock is faked and moved on by hand; the tab and title tests need
 * neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { assetUrl } from '@/platform/asset_url'
import { useBaseState } from '@/common/base/base_page'
import { createEmbedBinding, PageContainer, PageStackView } from '@/platform/page_container'
import { FakeHost } from '@/test_support/fake_host'
import { Feature } from '@/router/feature'
import DefaultTitleBar from './default_title_bar.vue'
import ITab from './i_tab.vue'

describe('DefaultTitleBar', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    FakeHost.install()
    createEmbedBinding()
    PageContainer.reset()
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['without onBack closes the page', undefined, ['a']],
    ['with onBack only runs the action', vi.fn(), ['a', 'b']],
  ])('%s', async (_name, onBack, remaining) => {
    const Page = defineComponent({ setup: () => () => h(DefaultTitleBar, { title: '页面', onBack }) })
    // Every route loads the same page, so a and b differ only by their place in the stack.
    const wrapper = mount(PageStackView, {
      props: { routeFactory: () => ({ load: async () => Page, props: {} }) },
      attachTo: document.body,
    })
    const c = PageContainer.instance
    void c.push('a', {})
    const b = c.push('b', {})
    // Gives both pushes time to load and settle before the back button is looked up.
    await vi.advanceTimersByTimeAsync(300)
    // Both pages may be in the document, and the last button belongs to the top page, b.
    await wrapper.findAll('.rv-title-bar__back').at(-1)?.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(c.logical().map((e) => e.url)).toEqual(remaining)
    if (onBack) expect(onBack).toHaveBeenCalledOnce()
    else await expect(b).resolves.toEqual({})
    wrapper.unmount()
  })

  it.each([
    [true, 'icon_back_black.png', 'rv-title-bar'],
    [false, 'icon_back_white.webp', 'rv-title-bar rv-title-bar--white'],
  ])('isBlack %s picks its back icon and colours', (isBlack, icon, className) => {
    const wrapper = mount(DefaultTitleBar, {
      props: { title: '标题', isBlack },
      slots: { right: () => h('span', '更多') },
    })
    expect(wrapper.find('img').attributes('src')).toBe(assetUrl(`assets/${icon}`))
    expect(wrapper.classes().join(' ')).toBe(className)
    expect(wrapper.find('.rv-title-bar__right').text()).toBe('更多')
  })
})

describe('ITab', () => {
  it.each([
    ['文案', '50px'],
    ['', '10px'],
    ['商品场景', '90px'],
  ])('with the text %j is %s wide', (text, width) => {
    const wrapper = mount(ITab, { props: { isSelected: false, text } })
    // The widths grow by 20 px for each character on a base of 10 px: two characters give 2 × 20 +
    // 10 = 50, four give 90, and an empty text keeps the 10.
    expect((wrapper.find('.rv-i-tab__label').element as HTMLElement).style.width).toBe(width)
  })

  it('marks the selected tab and answers taps', async () => {
    const onTap = vi.fn()
    const wrapper = mount(ITab, { props: { isSelected: true, text: '文案', onTap } })
    expect(wrapper.find('.rv-i-tab__bar').classes()).toContain('is-selected')
    await wrapper.trigger('click')
    expect(onTap).toHaveBeenCalledOnce()
  })
})

describe('BaseState.title', () => {
  it.each([
    ['no feature', undefined, '商品场景融合'],
    ['a feature without a title', new Feature('', 'bg'), '商品场景融合'],
    ['a feature with a title', new Feature('美颜'), '美颜'],
  ])('with %s', (_name, feature, expected) => {
    // An empty feature title counts as none, so the page's own title shows instead of a blank bar.
    expect(useBaseState({ title: '商品场景融合', feature }).title.value).toBe(expected)
  })
})
