import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import DateTimeCountDownWidget from '@/common/widget/date_time_count_down_widget.vue'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { taskRecord } from '@/test_support/records'
import { PageListController, PageListView } from '@/toolkit/list'
import { creationTimeText } from './creation_time'
import { OverdueRefresh } from './overdue_refresh'
import { statusTap } from './status_tap'
import RetentionBanner from './retention_banner.vue'

describe('creationTimeText', () => {
  const p = (n: number) => String(n).padStart(2, '0')
  const localOf = (d: Date) =>
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  it.each([
    ['a local time without a zone stays as it is', '2025-06-01T08:09:10', '2025-06-01 08:09:10'],
    ['fractions are dropped', '2025-06-01T08:09:10.987', '2025-06-01 08:09:10'],
    ['a UTC time is shown in local time', '2025-06-01T08:09:10Z', localOf(new Date(Date.UTC(2025, 5, 1, 8, 9, 10)))],
    [
      'an offset is shown in local time',
      '2025-06-01T16:09:10+08:00',
      localOf(new Date(Date.UTC(2025, 5, 1, 8, 9, 10))),
    ],
    ['a text that is no time is empty', 'yesterday', ''],
    ['an empty text is empty', '', ''],
    ['no text is empty', null, ''],
  ])('%s', (_, created, shown) => {
    expect(creationTimeText(created)).toBe(shown)
  })
})

describe('statusTap', () => {
  const replica = { failedText: '失败任务无法查看', opensWait: true }
  it.each([
    [1, {}, { kind: 'open' }],
    [-1, {}, { kind: 'toast', text: '该任务已失败，请重新制作' }],
    [0, {}, { kind: 'toast', text: '该任务处理中，请稍后' }],
    [2, {}, { kind: 'toast', text: '该任务处理中，请稍后' }],
    [7, {}, { kind: 'toast', text: '该任务处理中，请稍后' }],
    [1, replica, { kind: 'open' }],
    [-1, replica, { kind: 'toast', text: '失败任务无法查看' }],
    [0, replica, { kind: 'wait' }],
    [2, replica, { kind: 'wait' }],
    [7, replica, { kind: 'toast', text: '任务状态异常' }],
    [-2, replica, { kind: 'toast', text: '任务状态异常' }],
  ])('status %s under %o', (status, rule, tap) => {
    expect(statusTap(status, rule)).toEqual(tap)
  })
})

it.each([
  [7, '生成记录保留7天，生成完毕后，请尽快保存到本地，以免记录失效'],
  [5, '生成记录保留5天，生成完毕后，请尽快保存到本地，以免记录失效'],
] as const)('the retention banner for %s days', (days, text) => {
  const w = mount(RetentionBanner, { props: { days } })
  expect(w.get('[role="marquee"]').attributes('aria-label')).toBe(text)
  w.unmount()
})

describe('overdue rows of a history list', () => {
  const NOW = new Date(2025, 5, 1, 8, 0, 0).getTime()
  const local = (ms: number) => {
    const d = new Date(ms)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  /** A back end whose tasks never settle; answers after 300 ms and records how many loads overlap. */
  function backEnd(tasks: () => TaskInfo[]) {
    let open = 0
    const stats = { loads: 0, mostAtOnce: 0 }
    const loader = async () => {
      stats.loads++
      stats.mostAtOnce = Math.max(stats.mostAtOnce, ++open)
      await new Promise((r) => setTimeout(r, 300))
      open--
      return tasks()
    }
    return { loader, stats }
  }

  function list(loader: () => Promise<TaskInfo[]>) {
    const controller = new PageListController<TaskInfo>()
    const overdue = new OverdueRefresh(() => controller.refresh())
    const asked: string[] = []
    const Host = defineComponent(
      () => () =>
        h(
          PageListView as unknown as Component,
          { loader, pageSize: 20, controller },
          {
            item: ({ item }: { item: TaskInfo }) =>
              h(DateTimeCountDownWidget, {
                targetTime: item.planned,
                onFinish: () => {
                  if (overdue.taskDue(item.id)) asked.push(String(item.id))
                },
              }),
          },
        ),
    )
    return { w: mount(Host), asked }
  }

  it('two overdue rows and one reaching zero refresh once per task, one load at a time', async () => {
    const big = 2n ** 60n + 1n
    const b = backEnd(() => [
      taskRecord({ id: 1, planned: local(NOW - 60_000) }),
      Object.assign(taskRecord({ planned: local(NOW - 1_000) }), { id: big }),
      taskRecord({ id: 3, planned: local(NOW + 5_000) }),
      taskRecord({ id: 4, planned: 'soon' }),
    ])
    const { w, asked } = list(b.loader)
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(4_000)
    expect(asked).toEqual(['1', String(big)])
    expect(b.stats.loads).toBe(3) // page 1, then one refresh under way and one queued behind it
    await vi.advanceTimersByTimeAsync(6_000)
    expect(asked).toEqual(['1', String(big), '3'])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(b.stats.loads).toBe(4)
    expect(b.stats.mostAtOnce).toBe(1)
    // the unreadable planned time shows no countdown
    expect(w.text().match(/预计|当前任务较多/g)).toHaveLength(3)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
