/*
 * Checks the parts that history lists share: the creation-time text, the outcome of a tap on a
 * row, the retention notice and the repeated refreshing of overdue rows. The last group mounts a
 * PageListView with countdown rows over a faked back end. There a countdown that ends reports its
 * task to OverdueRefresh, which reloads the list through the controller, and the rows are made
 * again from the next answer. Clock and timers are faked for that group alone, so its tests move
 * time by hand and count the loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import DateTimeCountDownWidget from '@/common/widget/date_time_count_down_widget.vue'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { taskRecord } from '@/test_support/records'
import { PageListController, PageListView } from '@/toolkit/list'
import { creationTimeText } from './creation_time'
import { OVERDUE_MAX_ASKS, OVERDUE_PAUSE_MS, OverdueRefresh } from './overdue_refresh'
import { statusTap } from './status_tap'
import RetentionBanner from './retention_banner.vue'

describe('creationTimeText', () => {
  const p = (n: number) => String(n).padStart(2, '0')
  // Builds the expected text from the Date's local getters, so the cases hold in whatever time
  // zone the tests run. Months count from 0, hence the + 1 here and the 5 for June below.
  // 08:09:10Z and 16:09:10+08:00 are the same instant, so both rows expect the same text.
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
  // `failedText` replaces the wording for status -1, and `opensWait` sends 0 and 2 to the waiting
  // page. The rule also changes how an unknown status is treated: 7 counts as still processing
  // under the empty rule, but is reported as abnormal under this one. Status 1 opens under either.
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
    // Counts the loads in flight. The peak is taken on entry, before the wait, so a second load
    // that starts within the 300 ms of another would raise it to 2.
    let open = 0
    const stats = { loads: 0, mostAtOnce: 0 }
    const loader = async () => {
      stats.loads++
      stats.mostAtOnce = Math.max(stats.mostAtOnce, ++open)
      await new Promise((r) => setTimeout(r, 300))
      open--
      // The tasks are built when the answer is due, not when it was asked for. In the first test
      // below, a load has to start at NOW + 2,200 ms or later to see the task finished at NOW +
      // 2,500.
      return tasks()
    }
    return { loader, stats }
  }

  function list(loader: () => Promise<TaskInfo[]>) {
    const controller = new PageListController<TaskInfo>()
    const overdue = new OverdueRefresh(
      () => controller.refresh(),
      (id) => controller.records.some((t) => String(t.id) === id && t.status === 0),
    )
    const asked: string[] = []
    const Host = defineComponent(
      () => () =>
        h(
          PageListView as unknown as Component,
          { loader, pageSize: 20, controller },
          {
            item: ({ item }: { item: TaskInfo }) =>
              h('div', [
                `#${String(item.id)}:${item.status}`,
                item.status === 0
                  ? h(DateTimeCountDownWidget, {
                      targetTime: item.planned,
                      onFinish: () => {
                        // Records an id only when `taskDue` accepts it, so the list tells a new
                        // round from a row that merely reported again after being rebuilt.
                        if (overdue.taskDue(item.id)) asked.push(String(item.id))
                      },
                    })
                  : null,
              ]),
          },
        ),
    )
    return { w: mount(Host), asked, overdue }
  }

  it('a task that settles just after its countdown shows finished without a pull', async () => {
    // the countdown ends with under a second left: the first refresh still finds it running
    const b = backEnd(() => [
      taskRecord({ id: 1, status: Date.now() >= NOW + 2_500 ? 1 : 0, planned: local(NOW + 2_000) }),
    ])
    const { w, asked } = list(b.loader)
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3_000)
    expect(asked).toEqual(['1'])
    expect(w.text()).toContain('#1:0')
    await vi.advanceTimersByTimeAsync(OVERDUE_PAUSE_MS + 1_000)
    expect(w.text()).toContain('#1:1')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(b.stats.loads).toBe(3) // page 1, the refresh at zero, one more after the pause
    w.unmount()
    // No timer may outlive the page, neither a row's countdown nor a pause before another refresh.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('rows that stay overdue ask again after pauses, a bounded number of times, one load at a time', async () => {
    // Too large for a plain number: 2^60 + 1 would round to 2^60, and the id would no longer match
    // its own row.
    const big = 2n ** 60n + 1n
    const b = backEnd(() => [
      taskRecord({ id: 1, planned: local(NOW - 60_000) }),
      Object.assign(taskRecord({ planned: local(NOW - 1_000) }), { id: big }),
      taskRecord({ id: 4, planned: 'soon' }),
    ])
    const { w, asked } = list(b.loader)
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1_000)
    // rows made again by each refresh do not start another round
    expect(asked).toEqual(['1', String(big)])
    await vi.advanceTimersByTimeAsync(OVERDUE_MAX_ASKS * (OVERDUE_PAUSE_MS + 1_000))
    const loads = b.stats.loads
    expect(loads).toBeGreaterThan(OVERDUE_MAX_ASKS)
    // Two of the three rows can ask, so the ceiling is the first page's load plus OVERDUE_MAX_ASKS
    // for each of them. The floor above needs the first page and at least OVERDUE_MAX_ASKS
    // refreshes, as when both rows share their loads.
    expect(loads).toBeLessThanOrEqual(1 + 2 * OVERDUE_MAX_ASKS)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(b.stats.loads).toBe(loads)
    expect(b.stats.mostAtOnce).toBe(1)
    // the unreadable planned time shows no countdown
    expect(w.text().match(/预计|当前任务较多/g)).toHaveLength(2)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops asking when the page closes', async () => {
    const b = backEnd(() => [taskRecord({ id: 1, planned: local(NOW - 60_000) })])
    const { w, overdue } = list(b.loader)
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1_000)
    // The first page and one refresh for the overdue row.
    expect(b.stats.loads).toBe(2)
    // Called while the list is still mounted and its row still overdue, so the silence that
    // follows comes from `stop` and not from the unmount.
    overdue.stop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(b.stats.loads).toBe(2)
    w.unmount()
  })
})
