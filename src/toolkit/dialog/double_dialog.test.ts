/*
 * Drives the dialogs through a really mounted page stack, on fake timers and a fake host. A test
 * opens a dialog with `show`, which returns a mock standing for the pending answer, closes it with
 * `closeBy`, and then checks the page and what the mock received. The wrapper and the container
 * are shared variables, renewed before each test, so the helpers work only once the set-up has
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createEmbedBinding, PageContainer, PageStackView } from '@/platform/page_container'
import { FakeHost } from '@/test_support/fake_host'
import { DoubleDialog } from './double_dialog'
import { alert, doubleSwitch } from './string_dialog_ext'

let wrapper: VueWrapper
let c: PageContainer
const settle = () => vi.advanceTimersByTimeAsync(0)
const dialog = () => wrapper.find('.rv-double-dialog')
const buttons = () => wrapper.findAll('.rv-double-dialog__buttons > div').map((b) => b.text())

beforeEach(() => {
  // Faked before anything is mounted, so that timers started by the page stack obey the test's
  // clock.
  vi.useFakeTimers()
  FakeHost.install()
  createEmbedBinding()
  PageContainer.reset()
  // Taken after the reset, since `closeBy` and the callback tests must talk to the container the
  // mounted view uses.
  c = PageContainer.instance
  wrapper = mount(PageStackView, { props: { routeFactory: () => undefined }, attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

/** Shows the dialog, lets it settle and answers its pending result. */
async function show(run: () => Promise<unknown>): Promise<ReturnType<typeof vi.fn>> {
  // A mock rather than the promise itself lets a test tell "not answered yet" from "answered
  // undefined".
  const result = vi.fn()
  // Not awaited, because the promise stays pending while the dialog is open and the test would
  // hang here.
  void run().then(result)
  await vi.advanceTimersByTimeAsync(450)
  return result
}

type Way = 'right' | 'left' | 'barrier' | 'back'
/**
 * Waits 450 ms after the action, so a dialog that does close has left the page before the caller
 * looks; one that refuses to close is simply still there.
 */
async function closeBy(way: Way): Promise<void> {
  if (way === 'right') await wrapper.find('.rv-double-dialog__right').trigger('click')
  if (way === 'left') await wrapper.find('.rv-double-dialog__left').trigger('click')
  if (way === 'barrier') await wrapper.find('.rv-barrier').trigger('click')
  if (way === 'back') await c.back()
  await vi.advanceTimersByTimeAsync(450)
}

describe('DoubleDialog.show', () => {
  it('shows the title, the message and both buttons', async () => {
    await show(() => DoubleDialog.show('确定删除吗？', '删除', '提示', { leftString: '取消' }))
    expect(wrapper.find('.rv-double-dialog__title').text()).toBe('提示')
    expect(wrapper.find('.rv-double-dialog__content').text()).toBe('确定删除吗？')
    expect(buttons()).toEqual(['取消', '删除'])
  })

  it('shows only the right button when the left text is empty', async () => {
    await show(() => DoubleDialog.show('内容', '授权', '标题'))
    expect(buttons()).toEqual(['授权'])
  })

  // The buttons answer true or false whether or not the dialog is cancelable; the barrier and the
  // back key answer undefined, which keeps a dismissal apart from a "no".
  it.each([
    ['right', true, true],
    ['left', true, false],
    ['barrier', true, undefined],
    ['back', true, undefined],
    ['right', false, true],
    ['left', false, false],
  ] as [Way, boolean, boolean | undefined][])(
    'closed by %s (cancelable %s) answers %s',
    async (way, cancelable, expected) => {
      const result = await show(() => DoubleDialog.show('内容', '确定', '提示', { leftString: '取消', cancelable }))
      await closeBy(way)
      expect(dialog().exists()).toBe(false)
      expect(result).toHaveBeenCalledWith(expected)
    },
  )

  it.each(['barrier', 'back'] as Way[])('stays open on %s when not cancelable', async (way) => {
    const result = await show(() =>
      DoubleDialog.show('内容', '确定', '提示', { leftString: '取消', cancelable: false }),
    )
    await closeBy(way)
    expect(dialog().exists()).toBe(true)
    expect(result).not.toHaveBeenCalled()
  })

  it.each([
    ['right', 'rightCallback'],
    ['left', 'leftCallback'],
  ] as [Way, 'rightCallback' | 'leftCallback'][])(
    'runs the %s callback after the dialog has closed',
    async (way, name) => {
      // Starts undefined, so the check for false also fails when the callback never runs.
      let openWhenCalled: boolean | undefined
      const callback = () => (openWhenCalled = c.logical().length > 0)
      await show(() => DoubleDialog.show('内容', '确定', '提示', { leftString: '取消', [name]: callback }))
      await closeBy(way)
      expect(openWhenCalled).toBe(false)
    },
  )

  it('runs the callback once when the button is tapped twice while the dialog leaves', async () => {
    const rightCallback = vi.fn()
    await show(() => DoubleDialog.show('内容', '确定', '提示', { rightCallback }))
    // Looked up once and tapped twice with no clock advance between, so the second tap lands while
    // the first one's exit is still under way.
    const right = wrapper.find('.rv-double-dialog__right')
    await right.trigger('click')
    await right.trigger('click')
    await vi.advanceTimersByTimeAsync(450)
    expect(rightCallback).toHaveBeenCalledOnce()
  })
})

describe('alert and doubleSwitch', () => {
  it('alert shows the cleaned text with "好的", and the back key closes it', async () => {
    const done = await show(() => alert('Exception: 网络异常'))
    // The "Exception: " prefix is stripped before display, leaving just the message.
    expect(wrapper.find('.rv-double-dialog__content').text()).toBe('网络异常')
    expect(buttons()).toEqual(['好的'])
    await closeBy('back')
    expect(done).toHaveBeenCalledOnce()
  })

  it('doubleSwitch answers true only after "确定"', async () => {
    const answer = await show(() => doubleSwitch('退出登录？'))
    expect(buttons()).toEqual(['取消', '确定'])
    // The back key must leave this dialog open with its answer pending; the left button then
    // closes the same dialog with false.
    await closeBy('back')
    expect(answer).not.toHaveBeenCalled()
    await closeBy('left')
    expect(answer).toHaveBeenCalledWith(false)
    // A second dialog is needed because the first promise has already settled.
    const yes = await show(() => doubleSwitch('退出登录？'))
    await closeBy('right')
    expect(yes).toHaveBeenCalledWith(true)
  })

  // Each of these texts is blank or holds nothing beyond the prefix, so no question is left to
  // ask. Both calls must resolve without the clock moving: doubleSwitch with false, as if refused,
  // and alert with undefined.
  it.each(['', '  ', 'Exception:', ' Exception:  '])('with the text %j shows nothing', async (text) => {
    await expect(doubleSwitch(text)).resolves.toBe(false)
    await expect(alert(text)).resolves.toBeUndefined()
    // Lets any work still queued run first, so a dialog that opened late would be caught by the
    // next check.
    await settle()
    expect(dialog().exists()).toBe(false)
  })
})
