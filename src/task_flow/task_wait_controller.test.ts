/*
 * Runs the waiting page's controller against a scripted task API and a router that logs its calls
 * as text. The polling cases give the sequence of poll answers and check when the loop settles,
 * where it leads and what it toasts. `onInit` is not called, so tests start the loop themselves
 * and move the fake clock to let each poll pause pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scriptedTaskApi, type TaskAnswer } from '@/test_support/scripted_task_api'
import { captureToasts } from '@/test_support/toasts'
import { POLL_INTERVAL_MS } from './poll_task'
import { TaskWaitController, type TaskWaitServices } from './task_wait_controller'
import { fakeRouter } from '@/test_support/fake_router'

const toasts = captureToasts()
const ROUTES = { resultUrl: 'bzapp://ravikai/result', historyUrl: 'bzapp://ravikai/history' }

function rig(answers: TaskAnswer[], type = '2') {
  const script = scriptedTaskApi(answers)
  const calls: string[] = []
  const services: TaskWaitServices = {
    taskApi: script.api,
    router: fakeRouter({ log: calls }),
  }
  return { c: new TaskWaitController('42', type, ROUTES, services), calls, script }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('checkTaskState', () => {
  const result = (type: string) => `push ${ROUTES.resultUrl} {"type":"${type}","taskId":"42"}`
  // Columns: poll answers, type, settling time in ms, router calls, toasts. With answers 0, 2, 1
  // the polls fall at 0, 1 and 2 intervals, so the page is left after two pauses.
  it.each<[string, TaskAnswer[], string, number, string[], string[]]>([
    ['done at the first poll, without a pause', [1], '2', 0, ['pop', result('2')], []],
    ['the default type is handed on', [1], '0', 0, ['pop', result('0')], []],
    ['0 and 2 wait', [0, 2, 1], '3', 2 * POLL_INTERVAL_MS, ['pop', result('3')], []],
    ['failed', [-1], '2', 0, ['pop'], ['任务失败，请稍后重试']],
    ['another status', [5], '2', 0, ['pop'], ['任务状态异常']],
    ['no task', [null], '2', 0, ['pop'], ['任务状态异常']],
    [
      'a failed poll is retried after the pause',
      [new Error('boom'), 1],
      '2',
      POLL_INTERVAL_MS,
      ['pop', result('2')],
      [],
    ],
  ])('%s', async (_, answers, type, settlesAt, calls, expectedToasts) => {
    const r = rig(answers, type)
    const loop = r.c.checkTaskState()
    // Stops 1 ms short of the expected time to show that nothing has happened yet; a case settling
    // at 0 has no such moment.
    await vi.advanceTimersByTimeAsync(Math.max(0, settlesAt - 1))
    if (settlesAt > 0) expect(r.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await loop
    expect(r.calls).toEqual(calls)
    expect(toasts).toEqual(expectedToasts)
    expect(r.script.infoCalls.every((id) => id === '42')).toBe(true)
  })

  it('an answer after the page closed pops nothing', async () => {
    const r = rig([{ hold: true, status: 1 }])
    const loop = r.c.checkTaskState()
    // Lets the poll reach its held request before the page is disposed.
    await vi.advanceTimersByTimeAsync(0)
    r.c.dispose()
    r.script.release()
    await loop
    expect(r.calls).toEqual([])
  })

  it('leaving stops the polling at its next check', async () => {
    const r = rig([0, 0, 0])
    const loop = r.c.checkTaskState()
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS + 1)
    r.c.dispose()
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS)
    await loop
    // Polls ran at 0 and at one interval; the third scripted answer is not asked for.
    expect(r.script.infoCalls).toHaveLength(2)
    expect(r.calls).toEqual([])
  })
})

it.each([
  ['"云端运行处理，回到主页面" only closes', 'leave', ['pop']],
  ['"历史记录" closes, then opens the history', 'openHistory', ['pop', `push ${ROUTES.historyUrl} null`]],
] as const)('%s', async (_, action, calls) => {
  const r = rig([])
  await r.c[action]()
  expect(r.calls).toEqual(calls)
})
