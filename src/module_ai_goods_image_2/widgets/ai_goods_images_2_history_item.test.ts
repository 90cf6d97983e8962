/*
 * Mounts a history row with the tap handler of a real TaskHistoryController and checks what it
 * shows and does for each task status. The router is a fake and toasts are captured, so a tap can
 * be judged by the pushes and messages it leaves. Sizes are checked against a window width pinned
 * to 375 and restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { TaskHistoryController, type TaskHistoryServices } from '@/task_flow/history/task_history_controller'
import { fakeRouter } from '@/test_support/fake_router'
import { taskRecord } from '@/test_support/records'
import { captureToasts } from '@/test_support/toasts'
import Row from './ai_goods_images_2_history_item_widget.vue'

const toasts = captureToasts()
const RESULT = 'bzapp://ravikai/aiGoodsImage2Result'
/**
 * The first two addresses are equal, yet the row is expected to show only two input pictures.
 */
const inputs = { images: ['https://s.example/goods.png', 'https://s.example/goods.png', 'https://s.example/scene.jpg'] }
const output = [{ type: 'image', value: 'https://s.example/out.jpg' }]

let width = 0
beforeEach(() => {
  width = window.innerWidth
  // It stays configurable because the afterEach below and the next test's setup define the
  // property again.
  Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
})
afterEach(() => Object.defineProperty(window, 'innerWidth', { value: width, configurable: true }))

function rowOf(fields: Record<string, unknown>) {
  const router = fakeRouter({ pushAnswer: () => undefined })
  const services = { taskApi: {}, router, confirmDelete: vi.fn() } as unknown as TaskHistoryServices
  const c = new TaskHistoryController({ typeCode: 'IMAGE_GOODS', resultUrl: RESULT }, services)
  // The caller's fields are spread last, so they override these defaults, as the time tests do
  // with created.
  const task = taskRecord({ type: 'IMAGE_GOODS', id: 88, created: '2025-06-01T08:09:10', ...fields })
  return { w: mount(Row, { props: { task, onTap: c.tapTask } }), push: router.push }
}

describe('a studio history row', () => {
  it.each([
    ['done', { status: 1, args: inputs, outputs: output }, 1, null, []],
    ['failed', { status: -1, args: inputs }, 0, '任务执行失败\n请重新提交尝试', ['该任务已失败，请重新制作']],
    ['queued', { status: 0, args: inputs }, 0, '任务处理中...', ['该任务处理中，请稍后']],
    ['running', { status: 2, args: inputs }, 0, '任务处理中...', ['该任务处理中，请稍后']],
    ['an unknown status', { status: 5, args: inputs }, 0, '任务处理中...', ['该任务处理中，请稍后']],
  ])('%s: its result tile, and what a tap does', async (_, fields, pushes, placeholder, told) => {
    const { w, push } = rowOf(fields)
    expect(w.findAll('.rv-history-tag').map((t) => t.text())).toEqual(['结果', '商品', '场景'])
    // get throws when nothing matches, so existence is tested first and a missing placeholder
    // becomes null.
    expect(
      w.find('.rv-history-placeholder__text').exists() ? w.get('.rv-history-placeholder__text').text() : null,
    ).toBe(placeholder)
    const pictures = w.findAll('img').map((i) => i.attributes('src') ?? '')
    // The push count doubles as the number of result pictures, because only the finished task has
    // an output: 2 + 1 = 3 for it, 2 + 0 = 2 for the others.
    expect(pictures.filter((src) => src.startsWith('https://'))).toHaveLength(2 + pushes)
    await w.trigger('click')
    // Lets pending promises settle before the router and the toasts are looked at.
    await flushPromises()
    expect(push).toHaveBeenCalledTimes(pushes)
    // on top of the history, never in its place
    if (pushes) expect(push).toHaveBeenCalledWith(RESULT, { args: { taskId: 88 } })
    expect(toasts).toEqual(told)
    w.unmount()
  })

  it.each([
    ['a local time', '2025-06-01T08:09:10', '2025-06-01 08:09:10'],
    ['an unreadable time', '昨天', ''],
  ])('%s', (_, created, shown) => {
    const { w } = rowOf({ status: 1, created })
    expect(w.get('.rv-agi-history__time').text()).toBe(shown)
    w.unmount()
  })

  it('at 375 wide: tiles 105 × 140, the input grid 218 wide; a record without inputs leaves them empty', () => {
    const { w } = rowOf({ status: 1 })
    const tiles = w
      .findAll<HTMLElement>('.rv-agi-history__tile')
      .map((t) => [t.element.style.width, t.element.style.height])
    // All three tiles share one size; the 218 of the input grid holds two of them, 2 × 105 = 210,
    // with 8 left over.
    expect(tiles).toEqual(Array(3).fill(['105px', '140px']))
    expect((w.get('.rv-agi-history__inputs').element as HTMLElement).style.width).toBe('218px')
    expect(w.findAll('img').filter((i) => (i.attributes('src') ?? '').startsWith('http'))).toHaveLength(0)
    w.unmount()
  })
})
