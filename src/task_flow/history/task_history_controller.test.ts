/*
 * Exercises TaskHistoryController against stubbed services and a real PageState, so that ticks,
 * taps, deletes and reloads run through the controller's own loader. The rig wires both together
 * and logs the arguments of every list request; the loaded helper adds the first page, which is
 * why request counts start at one. Ticking cases compare the controller's list with the records'
 * flags, tap cases follow a row's status to a push or a toast, and deleting cases check what each
 * answer or dialog choice leaves behind.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { beanOf, taskRecord } from '@/test_support/records'
import { captureToasts } from '@/test_support/toasts'
import { PageState } from '@/toolkit/list'
import { ShownError } from '@/toolkit/shown_error'
import { TaskHistoryController, type TaskHistoryServices } from './task_history_controller'
import { fakeRouter } from '@/test_support/fake_router'

const toasts = captureToasts()

const CONFIG = { typeCode: 'FLOW_IMAGE_REPLACE_MAKEUP', resultUrl: 'bzapp://ravikai/makeupResult' }

/** Finished 1, failed 2, running 3, finished 4. */
const page = () => [
  taskRecord({ id: 1, status: 1 }),
  taskRecord({ id: 2, status: -1 }),
  taskRecord({ id: 3, status: 0 }),
  taskRecord({ id: 4, status: 1 }),
]

function rig(pushResult: unknown = undefined) {
  const lists: [string | null, number, number][] = []
  const services: TaskHistoryServices = {
    taskApi: {
      list: vi.fn(async (type: string | null, size: number, num: number) => {
        lists.push([type, size, num])
        return beanOf<TaskInfo[]>(page())
      }),
      delTask: vi.fn(async () => beanOf<TaskInfo>(null)),
    },
    // the result page closes with what the row's case says
    router: fakeRouter({ pushAnswer: () => pushResult }),
    confirmDelete: vi.fn(async () => true),
  }
  const c = new TaskHistoryController(CONFIG, services)
  const state = new PageState<TaskInfo>((size, num) => c.requestHistory(size, num), 20)
  // Attached so that the controller's refresh comes back through requestHistory with page 1, which
  // adds an entry to lists and clears the ticks.
  c.pageListController.attach(state)
  return { c, services, lists, state }
}

async function loaded(pushResult?: unknown) {
  const r = rig(pushResult)
  await r.state.start()
  return { ...r, rows: r.state.mList.value! }
}

describe('TaskHistoryController ticking', () => {
  // A number is an index into the rows, not an id: step 3 taps the row with id 4.
  type Step = 'mode' | number
  it.each<[string, Step[], number[]]>([
    ['a tap ticks a finished row', ['mode', 0], [1]],
    ['a failed row ticks too, in tap order', ['mode', 3, 1], [4, 2]],
    ['a second tap unticks', ['mode', 0, 0], []],
    ['untick keeps the others', ['mode', 0, 3, 0], [4]],
    ['a running row shows no tick box and is never ticked', ['mode', 2], []],
    ['outside selection mode nothing ticks', [0, 1], []],
    ['mode off clears the ticks; on again starts with none', ['mode', 0, 1, 'mode', 'mode'], []],
  ])('%s', async (_, steps, ticked) => {
    const { c, rows } = await loaded()
    for (const s of steps) {
      if (s === 'mode') c.checkSelect()
      else await c.tapTask(rows[s])
    }
    expect(c.selectedTasks.map((t) => t.id)).toEqual(ticked)
    // The filter yields row order while ticked is in tap order, so [4, 2] is sorted to [2, 4]
    // before the comparison.
    expect(rows.filter((t) => t.isSelected).map((t) => Number(t.id))).toEqual([...ticked].sort())
    expect(rows.filter((t) => c.isTicked(t)).map((t) => Number(t.id))).toEqual([...ticked].sort())
  })

  it('the same id ticked through two records is unticked through either', async () => {
    const { c, rows } = await loaded()
    c.checkSelect()
    c.toggleTick(rows[0])
    // A second record for id 1; the selection compares ids, so toggling it removes the entry made
    // through rows[0].
    const again = taskRecord({ id: 1, status: 1, isSelected: true })
    c.toggleTick(again)
    expect(c.selectedTasks).toEqual([])
  })

  it('page 1 empties the ticks, page 2 keeps them; the list asks with the type code', async () => {
    const { c, rows, lists } = await loaded()
    c.checkSelect()
    c.toggleTick(rows[0])
    // Called directly, without going through the page state; page 2 leaves the ticks alone because
    // only a request for page 1 clears them.
    await c.requestHistory(20, 2)
    expect(c.selectedTasks.map((t) => t.id)).toEqual([1])
    await c.requestHistory(20, 1)
    expect(c.selectedTasks).toEqual([])
    expect(lists).toEqual([
      ['FLOW_IMAGE_REPLACE_MAKEUP', 20, 1],
      ['FLOW_IMAGE_REPLACE_MAKEUP', 20, 2],
      ['FLOW_IMAGE_REPLACE_MAKEUP', 20, 1],
    ])
  })
})

describe('TaskHistoryController row taps outside selection mode', () => {
  // Columns after the name: row index, the value the result page closes with, pushes, toasts, and
  // list requests including the first load.
  it.each([
    ['a finished row opens its result; closed with true refreshes', 0, true, 1, [], 2],
    ['closed another way leaves the list', 0, undefined, 1, [], 1],
    ['a failed row only toasts', 1, undefined, 0, ['该任务已失败，请重新制作'], 1],
    ['a running row only toasts', 2, undefined, 0, ['该任务处理中，请稍后'], 1],
  ])('%s', async (_, row, closedWith, pushes, expectedToasts, loads) => {
    const { c, rows, services, lists } = await loaded(closedWith)
    await c.tapTask(rows[row])
    expect(vi.mocked(services.router.push).mock.calls.length).toBe(pushes)
    if (pushes) expect(services.router.push).toHaveBeenCalledWith(CONFIG.resultUrl, { args: { taskId: 1 } })
    expect(toasts).toEqual(expectedToasts)
    expect(lists).toHaveLength(loads)
  })

  it('a running row in selection mode answers as outside it', async () => {
    const { c, rows } = await loaded()
    c.checkSelect()
    // canTick refuses a running row even in selection mode, so the tap falls through to statusTap
    // and its toast.
    await c.tapTask(rows[2])
    expect(toasts).toEqual(['该任务处理中，请稍后'])
  })

  it('an id beyond 2^53 reaches the result page exact', async () => {
    const big = 2n ** 60n + 7n
    const { c, services } = await loaded()
    // A Number is too coarse here: 2^60 + 7 would round to 2^60, as doubles of that size lie 256
    // apart. The bigint is assigned over the record's id, and the tap must pass it on unconverted.
    await c.tapTask(Object.assign(taskRecord({ status: 1 }), { id: big }))
    expect(services.router.push).toHaveBeenCalledWith(CONFIG.resultUrl, { args: { taskId: big } })
  })
})

describe('TaskHistoryController deleting', () => {
  type Answer = 'ok' | 'other code' | 'failure' | 'shown failure'
  it.each<[string, Answer, string[], boolean]>([
    ['code 200 toasts and reloads, which empties the ticks', 'ok', ['删除成功'], true],
    ['another code changes nothing', 'other code', [], false],
    ['a failure changes nothing', 'failure', [], false],
    ['a failure the HTTP layer showed changes nothing more', 'shown failure', [], false],
  ])('%s', async (_, answer, expectedToasts, reloaded) => {
    const { c, rows, services, lists } = await loaded()
    const del = vi.mocked(services.taskApi.delTask)
    if (answer === 'ok') del.mockResolvedValue(beanOf<TaskInfo>(null, 200))
    if (answer === 'other code') del.mockResolvedValue(beanOf<TaskInfo>(null, -10008))
    if (answer === 'failure') del.mockRejectedValue(new Error('boom'))
    if (answer === 'shown failure') del.mockRejectedValue(new ShownError('网络连接超时，请稍后重试'))
    c.checkSelect()
    c.toggleTick(rows[3])
    c.toggleTick(rows[1])
    // The stubbed dialog answers true, so this goes on to delTask; rows 3 and 1 were ticked in
    // that order, hence the ids [4, 2].
    await c.deleteSelected()
    expect(del).toHaveBeenCalledWith({ id: [4, 2] })
    expect(toasts).toEqual(expectedToasts)
    expect(lists).toHaveLength(reloaded ? 2 : 1)
    // Only code 200 reaches the refresh, whose page 1 load clears the ticks; the early return and
    // the caught error leave them in place.
    expect(c.selectedTasks.map((t) => t.id)).toEqual(reloaded ? [] : [4, 2])
    expect(c.selectMode).toBe(true)
  })

  // Only a strict true from the dialog deletes: false and undefined both stop before delTask. With
  // nothing ticked the dialog is not even asked.
  it.each([
    ['nothing ticked only toasts', false, undefined, ['请选择要删除的任务']],
    ['"取消" sends nothing', true, false, []],
    ['closing the dialog sends nothing', true, undefined, []],
  ])('%s', async (_, tick, confirmed, expectedToasts) => {
    const { c, rows, services } = await loaded()
    vi.mocked(services.confirmDelete).mockResolvedValue(confirmed)
    c.checkSelect()
    if (tick) c.toggleTick(rows[0])
    await c.deleteSelected()
    expect(services.confirmDelete).toHaveBeenCalledTimes(tick ? 1 : 0)
    expect(services.taskApi.delTask).not.toHaveBeenCalled()
    expect(toasts).toEqual(expectedToasts)
  })
})
