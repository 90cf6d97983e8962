/*
 * Checks what the history asks the task API for and where an entry leads. Router calls go into one
 * shared log, so the cases can compare their order and arguments together.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { PageUrls } from '@/router/page_urls'
import { beanOf, taskRecord } from '@/test_support/records'
import {
  HistoryType,
  MaterialRebornHistoryController,
  type MaterialRebornHistoryServices,
} from './material_reborn_history_controller'
import { fakeRouter } from '@/test_support/fake_router'

function rig() {
  const calls: string[] = []
  const services: MaterialRebornHistoryServices = {
    taskApi: { list: vi.fn(async () => beanOf<TaskInfo[]>([])) },
    router: fakeRouter({ log: calls }),
  }
  return { c: new MaterialRebornHistoryController(services), services, calls }
}

it('each tab lists its own type', async () => {
  const { c, services } = rig()
  await c.requestPicHistory(20, 1)
  await c.requestUHDHistory(20, 2)
  expect(vi.mocked(services.taskApi.list).mock.calls).toEqual([
    ['RE_SC', 20, 1],
    ['IMAGE_SUPER_REPAIR', 20, 2],
  ])
})

describe('openTask', () => {
  // Just above 2^60 a double can hold only multiples of 256, so a detour through Number would lose
  // the 3.
  const big = 2n ** 60n + 3n
  it.each([
    ['a done rewrite opens its result in mode "2"', HistoryType.picRecreate, 1, 5, PageUrls.materialRebornResult, '2'],
    ['a done upscale in mode "3"', HistoryType.UHDRecreate, 1, 5, PageUrls.materialRebornResult, '3'],
    ['a running task opens its waiting page', HistoryType.picRecreate, 0, 5, PageUrls.materialRebornWait, '2'],
    ['a failed one too', HistoryType.UHDRecreate, -1, 5, PageUrls.materialRebornWait, '3'],
    ['an id beyond 2^53 stays exact', HistoryType.picRecreate, 1, big, PageUrls.materialRebornResult, '2'],
  ])('%s', async (_, type, status, id, url, mode) => {
    const { c, calls } = rig()
    // The id is laid over the finished record so that the bigint row reaches the controller
    // unconverted.
    await c.openTask(type, Object.assign(taskRecord({ status }), { id }))
    // The history is popped before the next page is pushed, and the id travels as a string, which
    // JSON can hold where a bigint would throw.
    expect(calls).toEqual(['pop', `push ${url} ${JSON.stringify({ type: mode, taskId: String(id) })}`])
  })
})
