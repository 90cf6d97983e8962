/*
 * Mounts the page stack in a real browser and uses the browser's own hit testing to find out which
 * element is on top at a point. Each case pushes a page whose content carries a z-index of 10,
 * opens a dialog or sheet over it, and probes the centre of that layer's body. The host, the
 * binding and the container are set up anew before each mount, so no entry carries over between
 * cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { AppWidgetExt } from '@/common/ext/widget_ext'
import { FakeHost } from '@/test_support/fake_host'
import { PageContainer } from './page_container'
import PageStackView from './page_stack_view.vue'
import type { RouteFactory } from './stack_entry'
import { createEmbedBinding } from '.'

// A page with a view raised inside it, as a carousel is, across the whole page.
const RaisedPage = defineComponent(
  () => () => h('div', { class: 'raised', style: 'position: absolute; inset: 0; z-index: 10' }, 'page'),
)
/**
 * The fixed size gives the layer a known area, so its centre is a point worth probing.
 */
const Body = defineComponent(() => () => h('div', { class: 'layer-body', style: 'width: 200px; height: 200px' }, 'x'))

const factory: RouteFactory = () => ({ load: async () => RaisedPage, props: {} })
let wrapper: VueWrapper

beforeEach(() => {
  FakeHost.install()
  createEmbedBinding()
  PageContainer.reset()
  wrapper = mount(PageStackView, {
    props: { routeFactory: factory },
    attachTo: document.body,
    attrs: { style: 'width: 390px; height: 844px' },
  })
})
afterEach(() => wrapper.unmount())

/**
 * Probes the centre of the first match and answers the topmost element there, whichever layer it
 * belongs to.
 */
const hitAt = (selector: string) => {
  const r = document.querySelector(selector)!.getBoundingClientRect()
  return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
}

describe('the page stack in Chromium', () => {
  it.each([
    ['a dialog', () => AppWidgetExt.showCenter(Body, {})],
    ['a sheet', () => AppWidgetExt.showBottomSheet(Body)],
  ])('%s opened over a page with a raised view lies above it and takes the tap', async (_, open) => {
    void PageContainer.instance.push('raised', {})
    await expect.poll(() => document.querySelector('.raised')).not.toBeNull()
    void open()
    await expect.poll(() => document.querySelector('.layer-body')).not.toBeNull()
    // past the entrance animation
    await new Promise((r) => setTimeout(r, 500))
    // `closest` accepts the body itself or anything inside it; a hit on the raised page would give
    // null.
    expect(hitAt('.layer-body')?.closest('.layer-body')).not.toBeNull()
  })
})
