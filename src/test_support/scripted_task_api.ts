import { vi } from 'vitest'
import type { BaseBean } from '@/common/bean/base_bean'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { beanOf, taskRecord } from './records'

/** One scripted answer of `info`: a status, no task, a failure, or a status held until `release`. */
export type TaskAnswer = number | null | Error | { hold: true; status: number }

/**
 * A task API that answers `info` from a script, one answer per call (status 0 once the script runs out), and
 * records the ids it was asked for. A held answer waits for `release`.
 */
export function scriptedTaskApi(answers: TaskAnswer[], submitted: TaskInfo | null = taskRecord()) {
  const queue = [...answers]
  const infoCalls: string[] = []
  let release = () => undefined as void
  const api = {
    submit: vi.fn(async (_body: Record<string, unknown>): Promise<BaseBean<TaskInfo>> => beanOf(submitted)),
    info: vi.fn(async (id: string): Promise<BaseBean<TaskInfo>> => {
      infoCalls.push(id)
      const a = queue.length > 0 ? queue.shift()! : 0
      if (a instanceof Error) throw a
      if (a !== null && typeof a === 'object') {
        await new Promise<void>((resolve) => (release = resolve))
        return beanOf(taskRecord({ id: Number(id), status: a.status }))
      }
      return beanOf(a === null ? null : taskRecord({ id: Number(id), status: a }))
    }),
    delTask: vi.fn(async (_body: Record<string, unknown>): Promise<BaseBean<TaskInfo>> => beanOf<TaskInfo>(null)),
  }
  return { api, infoCalls, release: () => release() }
}
