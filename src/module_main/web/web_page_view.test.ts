import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createEmbedBinding, PageContainer, PageStackView } from '@/platform/page_container'
import type { JavaScriptHandler, WebViewController } from '@/platform/web_view'
import { FakeHost } from '@/test_support/fake_host'
import WebPageView from './web_page_view.vue'

/** One stand-in web view per page, in the order they were created. */
const views = vi.hoisted(
  () => [] as { handlers: Map<string, JavaScriptHandler>; history: boolean; backs: number; load(): void }[],
)
const withhold = vi.hoisted(() => ({ created: false }))

vi.mock('@/platform/web_view', async () => {
  const { defineComponent, h, onMounted } = await import('vue')
  const WebView = defineComponent({
    emits: ['created', 'loadStop', 'dropped', 'handlerError'],
    setup(_, { emit }) {
      const view = {
        handlers: new Map<string, JavaScriptHandler>(),
        history: false,
        backs: 0,
        load: () => emit('loadStop'),
      }
      const controller: WebViewController = {
        canGoBack: async () => view.history,
        goBack: async () => void view.backs++,
        addJavaScriptHandler: (name, handler) => void view.handlers.set(name, handler),
      }
      onMounted(() => {
        // Added before the event is emitted and even when it is withheld, so a test can reach the
        // view in both cases.
        views.push(view)
        if (!withhold.created) emit('created', controller)
      })
      return () => h('div', { class: 'rv-web-view' })
    },
  })
  return { WebView }
})

let stack: VueWrapper
/**
 * Moves the fake clock by 400 ms and lets promise callbacks run in between.
 */
const settle = () => vi.advanceTimersByTimeAsync(400)
const titles = () => PageContainer.instance.logical().map((e) => e.props.title)

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the mock holds on to this same array.
  views.length = 0
  withhold.created = false
  FakeHost.install()
  createEmbedBinding()
  PageContainer.reset()
  stack = mount(PageStackView, {
    props: {
      // Each route leads to the same view and address; the title alone tells the pages apart.
      routeFactory: (s) => ({
        load: async () => WebPageView,
        props: { url: 'https://h5.example.com/h5/test', title: String(s.arguments.title) },
      }),
    },
    attachTo: document.body,
  })
})
afterEach(() => {
  stack.unmount()
  vi.useRealTimers()
})

async function open(...names: string[]): Promise<void> {
  // The push is not awaited, since it completes when the page closes and would hold up the test.
  for (const title of names) void PageContainer.instance.push('bzapp://ravikai/embedWebPage', { title })
  await settle()
}

describe('closing once', () => {
  it('"close" twice closes its page once, never the one below', async () => {
    await open('一', '二')
    void views[1].handlers.get('close')?.([])
    // The second call comes before anything has settled, so it is the state's own flag that has to
    // stop it, not the page being gone.
    void views[1].handlers.get('close')?.([])
    await settle()
    expect(titles()).toEqual(['一'])
  })

  it('"close" from a covered page closes that page, not the one on top', async () => {
    await open('一', '二')
    void views[0].handlers.get('close')?.([])
    await settle()
    expect(titles()).toEqual(['二'])
  })
})

describe('back', () => {
  it.each([
    ['before the web view exists does nothing', { created: false, history: true }, ['一'], 0],
    ['with history steps back', { created: true, history: true }, ['一'], 1],
    ['without history closes the page', { created: true, history: false }, [], 0],
  ])('the back key %s', async (_, arrange, left, backs) => {
    // In the first row history is true yet no step is counted, which shows that a missing
    // controller stops the back key before history is asked.
    withhold.created = !arrange.created
    await open('一')
    views[0].history = arrange.history
    await PageContainer.instance.back()
    await settle()
    expect(titles()).toEqual(left)
    expect(views[0].backs).toBe(backs)
  })

  // History is set to true on purpose: the back key would step back here, whereas the title bar
  // closes the page and the count stays 0.
  it("the title bar's back closes the page without looking at its history", async () => {
    await open('一')
    views[0].history = true
    await stack.find('.rv-title-bar__back').trigger('click')
    await settle()
    expect(titles()).toEqual([])
    expect(views[0].backs).toBe(0)
  })
})

describe('the loading block', () => {
  it('stands over the web view until the first load ends, and does not come back', async () => {
    await open('一')
    expect(stack.find('.rv-web-page__loading').exists()).toBe(true)
    views[0].load()
    await settle()
    expect(stack.find('.rv-web-page__loading').exists()).toBe(false)
    // A later load end must leave the block hidden, since isLoaded is set once and not reset.
    views[0].load()
    await settle()
    expect(stack.find('.rv-web-page__loading').exists()).toBe(false)
  })
})
