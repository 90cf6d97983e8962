/*
 * Mounts a history row on a real controller with stubbed services and checks what it shows for
 * each status and how its clicks reach the selection. The record goes in as a prop, without a list
 * being loaded. Clicks end in the controller's ticks or in a toast, and a changed tick must show
 * again in the row's checkbox.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { beanOf, pictureOutputs, taskRecord } from '@/test_support/records'
import { captureToasts } from '@/test_support/toasts'
import { TaskHistoryController } from './task_history_controller'
import TaskHistoryItem from './task_history_item.vue'
import { fakeRouter } from '@/test_support/fake_router'

const toasts = captureToasts()

function row(fields: Record<string, unknown>) {
  const c = new TaskHistoryController(
    { typeCode: 'BEAUTY_FACE', resultUrl: 'bzapp://ravikai/beautyResult' },
    {
      taskApi: { list: vi.fn(async () => beanOf<TaskInfo[]>([])), delTask: vi.fn() },
      router: fakeRouter({ pushAnswer: () => undefined }),
      confirmDelete: vi.fn(),
    },
  )
  const task = taskRecord({ created: '2025-06-01T08:09:10', args: { images: ['https://s.example/in.jpg'] }, ...fields })
  const w = mount(TaskHistoryItem, { props: { task, controller: c } })
  return { c, task, w }
}

describe('TaskHistoryItem', () => {
  // Each case gives the labels in order, the input picture first and then one per output, and the
  // count of placeholder tiles.
  it.each([
    ['finished with outputs', { status: 1, outputs: pictureOutputs(3) }, ['原图', '1.1', '1.2', '1.3'], 0],
    ['finished without outputs', { status: 1, outputs: [] }, ['原图'], 0],
    ['failed', { status: -1 }, ['原图'], 6],
    ['running', { status: 2, planned: '2999-01-01T00:00:00' }, ['原图'], 6],
  ])('%s shows its labels and placeholders', (_, fields, labels, placeholders) => {
    const { w } = row(fields)
    expect(w.find('.rv-history-item__time').text()).toBe('2025-06-01 08:09:10')
    expect(w.findAll('.rv-history-item__label').map((l) => l.text())).toEqual(labels)
    expect(w.findAll('.rv-history-placeholder')).toHaveLength(placeholders)
  })

  it('in selection mode a tap on the tick box ticks once, and the row shows it', async () => {
    const { c, task, w } = row({ status: 1 })
    expect(w.find('[role="checkbox"]').exists()).toBe(false)
    c.checkSelect()
    // Vue updates the DOM asynchronously, so the checkbox can be found only after this tick.
    await w.vm.$nextTick()
    await w.find('[role="checkbox"]').trigger('click')
    // If the click toggled through both the box and the row, the second toggle would undo the
    // first and leave the list empty.
    expect(c.selectedTasks).toEqual([task])
    expect(w.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    await w.find('.rv-history-item').trigger('click')
    expect(c.selectedTasks).toEqual([])
    expect(w.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it('a running row in selection mode has no tick box and answers its tap with the running toast', async () => {
    const { c, w } = row({ status: 0, planned: '2999-01-01T00:00:00' })
    c.checkSelect()
    await w.vm.$nextTick()
    expect(w.find('[role="checkbox"]').exists()).toBe(false)
    await w.find('.rv-history-item').trigger('click')
    // The tap runs as an async action, so the toast is waited for instead of being checked right
    // after the click.
    await vi.waitFor(() => expect(toasts).toEqual(['该任务处理中，请稍后']))
    expect(c.selectedTasks).toEqual([])
  })
})
