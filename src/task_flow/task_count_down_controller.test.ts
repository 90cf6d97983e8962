import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { GlobalLoadingWidget, rxLoading, rxLoadingText, rxShowClose } from '@/common/widget/global_loading_widget'
import { fakeRouter } from '@/test_support/fake_router'
import { taskRecord } from '@/test_support/records'
import { scriptedTaskApi, type TaskAnswer } from '@/test_support/scripted_task_api'
import { captureToasts } from '@/test_support/toasts'
import { POLL_INTERVAL_MS } from './poll_task'
import {
  BACKGROUND_TOAST,
  FINAL_COUNT_DOWN_TEXT,
  TaskCountDownController,
  type TaskPollServices,
} from './task_count_down_controller'

const toasts = captureToasts()
const ROUTES = { resultUrl: 'bzapp://ravikai/someResult', historyUrl: 'bzapp://ravikai/someHistory' }
const NOW = Date.UTC(2025, 5, 1, 8, 0, 0)
const planned = (ms: number) => new Date(NOW + ms).toISOString()

/** The smallest tool: its submission answers the task it is given. */
class Waiting extends TaskCountDownController {
  protected readonly routes = ROUTES
  submit(task: TaskInfo | null | Error): Promise<void> {
    return this.submission('submit', async () => {
      if (task instanceof Error) throw task
      return task
    })
  }
}

function rig(answers: TaskAnswer[] = []) {
  const script = scriptedTaskApi(answers)
  const router = fakeRouter()
  const services: TaskPollServices = { taskApi: script.api, router }
  return { c: new Waiting(services), router, script }
}

const run = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  GlobalLoadingWidget.hide()
  vi.useRealTimers()
})

describe('where a settled task leads', () => {
  it.each<[string, TaskAnswer[], [string, unknown][], string[]]>([
    ['done opens the result with the id as text', [0, 2, 1], [[ROUTES.resultUrl, { taskId: '77' }]], []],
    ['failed opens the history', [-1], [[ROUTES.historyUrl, undefined]], []],
    ['an unexpected status ends with a toast', [0, 3], [], ['任务状态异常']],
    ['an answer without a task is polled again', [null, 1], [[ROUTES.resultUrl, { taskId: '77' }]], []],
    ['a failed poll is polled again', [new Error('网络异常'), 1], [[ROUTES.resultUrl, { taskId: '77' }]], []],
  ])('%s', async (_, answers, pushes, told) => {
    const { c, router, script } = rig(answers)
    await c.submit(taskRecord({ id: 77, planned: planned(10_000) }))
    await run(POLL_INTERVAL_MS * (answers.length + 1))
    expect(router.pushes).toEqual(pushes)
    expect(toasts).toEqual(told)
    expect(script.infoCalls).toEqual(Array(answers.length).fill('77'))
    expect(rxLoading.value).toBe(false)
    expect([c.isStopped, c.isCountingDown]).toEqual([true, false])
  })
})

describe('the countdown in the overlay', () => {
  it.each<[string, string, [number, string][]]>([
    [
      'whole seconds to the planned finish, then the final text',
      planned(2_500),
      [
        [0, '预计 2秒 完成'],
        [1000, '预计 1秒 完成'],
        [2000, FINAL_COUNT_DOWN_TEXT],
        [5000, FINAL_COUNT_DOWN_TEXT],
      ],
    ],
    ['a finish already passed', planned(-5_000), [[0, FINAL_COUNT_DOWN_TEXT]]],
    ['an unreadable planned time goes straight to the final text', 'soon', [[0, FINAL_COUNT_DOWN_TEXT]]],
  ])('%s', async (_, time, seen) => {
    const { c } = rig(Array(10).fill(0))
    await c.submit(taskRecord({ id: 77, planned: time }))
    let at = 0
    for (const [ms, text] of seen) {
      await run(ms - at)
      at = ms
      expect([rxLoadingText.value, rxShowClose.value]).toEqual([text, true])
    }
    c.dispose()
  })

  it('the close button sends the task to the background: no page opens when it settles', async () => {
    const { c, router } = rig([0, 1])
    await c.submit(taskRecord({ id: 77, planned: planned(10_000) }))
    await run(0)
    GlobalLoadingWidget.close()
    await run(POLL_INTERVAL_MS * 3)
    expect(toasts).toEqual([BACKGROUND_TOAST])
    expect(rxLoading.value).toBe(false)
    expect(router.pushes).toEqual([])
  })
})

describe('submissions', () => {
  it.each<[string, TaskInfo | null | Error, string[]]>([
    ['no task created hides the overlay', null, []],
    ['a failed submission hides the overlay and says so once', new Error('提交失败'), ['提交失败']],
  ])('%s', async (_, answer, told) => {
    const { c, script } = rig()
    await c.submit(answer)
    expect(rxLoading.value).toBe(false)
    expect(c.isCountingDown).toBe(false)
    expect(script.infoCalls).toEqual([])
    expect(toasts.length).toBe(told.length)
  })

  it('a second submission drops the first run: only the new task opens its result', async () => {
    const { c, router, script } = rig([{ hold: true, status: 1 }, 1])
    await c.submit(taskRecord({ id: 5, planned: planned(10_000) }))
    await run(0)
    await c.submit(taskRecord({ id: 6, planned: planned(10_000) }))
    script.release()
    await run(POLL_INTERVAL_MS * 2)
    expect(router.pushes).toEqual([[ROUTES.resultUrl, { taskId: '6' }]])
  })

  it('closing the page ends the polling before its next request', async () => {
    const { c, script } = rig([0, 0, 1])
    await c.submit(taskRecord({ id: 77, planned: planned(10_000) }))
    await run(0)
    c.dispose()
    await run(POLL_INTERVAL_MS * 3)
    expect(script.infoCalls).toEqual(['77'])
  })
})
