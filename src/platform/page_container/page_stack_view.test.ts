/*
 * Drives the page stack view through the container and the dialog helpers on fake timers, and
 * checks what is mounted, what is displayed and what the opener gets back. Time is advanced by the
 * entry timings, so each assertion falls at a known point of an entrance or exit. The tests share
 * the wrapper, the container and the list of unmounted names, which are renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, onUnmounted } from 'vue'
import { BaseDialogWidget, useBaseDialogState } from '@/common/base/base_dialog'
import { AppWidgetExt } from '@/common/ext/widget_ext'
import { logger } from '@/platform/log'
import { PageContainer } from './page_container'
import PageStackView from './page_stack_view.vue'
import type { RouteFactory } from './stack_entry'
import { FakeHost } from '@/test_support/fake_host'
import { createEmbedBinding } from '.'

/**
 * Filled by `Named` as its instances go away, which tells a page that was hidden from one that was
 * destroyed.
 */
const unmounted: string[] = []
const Named = defineComponent({
  props: { name: { type: String, required: true } },
  setup(props) {
    onUnmounted(() => unmounted.push(props.name))
    return () => h('div', { class: 'named' }, props.name)
  },
})
/**
 * The root element is bound to the dialog state's `globalKey`, so a test can tell from the class
 * name that a state still points at its live element.
 */
const Sheet = defineComponent({
  setup() {
    const state = useBaseDialogState()
    return () => h('div', { class: 'sheet-body', ref: state.globalKey }, 'sheet')
  },
})

const factory: RouteFactory = (settings) => ({ load: async () => Named, props: { name: settings.name } })

let wrapper: VueWrapper
let c: PageContainer
/**
 * Advancing by zero runs pending promise callbacks and timers already due, while the animation
 * clock stands still.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const page = (url: string) => wrapper.find(`[data-page-url="${url}"]`)
/**
 * Covered pages stay in the DOM, so existence says nothing here; the inline `display` decides.
 */
const shown = (url: string) => (page(url).element as HTMLElement).style.display !== 'none'

beforeEach(() => {
  // Fake timers go in before the mount, so that timers started by the view are under the test's
  // control.
  vi.useFakeTimers()
  unmounted.length = 0
  FakeHost.install()
  createEmbedBinding()
  PageContainer.reset()
  c = PageContainer.instance
  wrapper = mount(PageStackView, { props: { routeFactory: factory }, attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('the page stack view', () => {
  it('keeps a covered page mounted but hidden once the page over it has slid in', async () => {
    void c.push('a', {})
    void c.push('b', {})
    await settle()
    expect([shown('a'), shown('b')]).toEqual([true, true])
    // 300 ms is the page entrance time; until it is over both pages have to be visible, as
    // asserted above.
    await vi.advanceTimersByTimeAsync(300)
    expect([shown('a'), shown('b')]).toEqual([false, true])
    expect(page('a').text()).toBe('a')
    await c.pop()
    await settle()
    // The lower page is back on screen while the popped one is still sliding out; only after
    // another 300 ms is `b` removed.
    expect(shown('a')).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(page('b').exists()).toBe(false)
    // Only `b` was unmounted, so `a` kept its component instance throughout.
    expect(unmounted).toEqual(['b'])
  })

  it('leaves the page under a dialog on screen', async () => {
    void c.push('a', {})
    await vi.advanceTimersByTimeAsync(300)
    void AppWidgetExt.showCenter(Named, { name: 'dialog' })
    await vi.advanceTimersByTimeAsync(450)
    expect(shown('a')).toBe(true)
    expect(wrapper.find('.rv-center-layer').text()).toBe('dialog')
  })

  it.each([
    [true, 'closes', false],
    [false, 'ignores', true],
  ])('with barrierDismissible %s, a barrier tap %s the centred dialog', async (dismissible, _what, stays) => {
    void c.push('a', {})
    const result = vi.fn()
    void AppWidgetExt.showCenter(Named, { name: 'dialog' }, { barrierDismissible: dismissible }).then(result)
    await vi.advanceTimersByTimeAsync(450)
    await wrapper.find('.rv-barrier').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.find('.rv-center-layer').exists()).toBe(stays)
    // The opener's promise settles only when the dialog closes: an ignored tap leaves it pending
    // with no call, and a dismissing tap completes it once with undefined.
    expect(result).toHaveBeenCalledTimes(stays ? 0 : 1)
    if (!stays) expect(result).toHaveBeenCalledWith(undefined)
  })
})

describe('bottom sheets', () => {
  async function openSheet(): Promise<ReturnType<typeof vi.fn>> {
    void c.push('a', {})
    const result = vi.fn()
    void AppWidgetExt.showBottomSheet(Sheet).then(result)
    await vi.advanceTimersByTimeAsync(300)
    // Pins the sheet's height at 400, which puts the halfway mark for the drag cases at 200 px.
    Object.defineProperty(wrapper.find('.rv-sheet').element, 'offsetHeight', { value: 400 })
    return result
  }

  /** A drag on the sheet: pointer positions with their times in ms. */
  async function drag(points: [y: number, t: number][]): Promise<void> {
    const el = wrapper.find('.rv-sheet').element
    const fire = (type: string, [y, t]: [number, number]) => {
      const event = new PointerEvent(type, { clientY: y, pointerId: 1, pointerType: 'touch', bubbles: true })
      // An own property shadows the event's read-only `timeStamp`, so the speed of a drag comes
      // from the listed times and not from the real clock.
      Object.defineProperty(event, 'timeStamp', { value: t })
      el.dispatchEvent(event)
    }
    fire('pointerdown', points[0])
    for (const p of points.slice(1)) fire('pointermove', p)
    // The release repeats the last move's position and time, so it adds neither distance nor
    // speed.
    fire('pointerup', points.at(-1) as [number, number])
    await settle()
  }

  // With a height of 400, the first drag covers 230 px, past the half, at a slow 0.23 px/ms. The
  // second covers only 60 px but in 20 ms, or 3 px/ms, so speed alone closes it. The third covers
  // the same 60 px in a second and meets neither condition. The last is fast and long but goes up,
  // so direction has to count too.
  it.each([
    [
      'past half its height',
      [
        [100, 0],
        [200, 500],
        [330, 1000],
      ],
      true,
    ],
    [
      'fast',
      [
        [100, 0],
        [120, 10],
        [160, 20],
      ],
      true,
    ],
    [
      'a little and slowly',
      [
        [100, 0],
        [130, 500],
        [160, 1000],
      ],
      false,
    ],
    [
      'upwards',
      [
        [300, 0],
        [200, 10],
        [100, 20],
      ],
      false,
    ],
  ] as [string, [number, number][], boolean][])('closes when dragged down %s: %s', async (_name, points, closes) => {
    const result = await openSheet()
    await drag(points)
    // 200 ms is the sheet's exit time, after which a closing sheet is out of the DOM.
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.find('.sheet-body').exists()).toBe(!closes)
    expect(result).toHaveBeenCalledTimes(closes ? 1 : 0)
  })

  it('closes by a barrier tap, without a result', async () => {
    const result = await openSheet()
    await wrapper.find('.rv-sheet-layer .rv-barrier').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    expect(result).toHaveBeenCalledWith(undefined)
  })

  it('keeps every open dialog state in the dialog stack', async () => {
    const lines: string[] = []
    const stop = logger.addSink((_l, line) => line.startsWith('BaseDialogState') && lines.push(line))
    void c.push('a', {})
    void AppWidgetExt.showBottomSheet(Sheet)
    void AppWidgetExt.showBottomSheet(Sheet)
    await vi.advanceTimersByTimeAsync(300)
    expect(BaseDialogWidget.dialogStack).toHaveLength(2)
    // Remembers the state of the sheet opened first, to prove below that the pop took the upper
    // one.
    const [first] = BaseDialogWidget.dialogStack
    await c.pop()
    await vi.advanceTimersByTimeAsync(200)
    stop()
    expect(BaseDialogWidget.dialogStack).toEqual([first])
    expect(first.globalKey.value?.className).toBe('sheet-body')
    // The trailing numbers match the stack's length after each step: 1 and 2 as the sheets open,
    // then 1 again once the upper one is gone.
    expect(lines).toEqual(['BaseDialogState-initState:1', 'BaseDialogState-initState:2', 'BaseDialogState-dispose:1'])
  })
})
