/*
 * Checks which answers to a submission count as a created task and what the user is told about the
 * others. The `answer` helper builds an envelope from code, data and message, each case hands one
 * to `createdTask`, and the captured toasts are then compared with the expected texts.
 */
import { describe, expect, it } from 'vitest'
import { BaseBean } from '@/common/bean/base_bean'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { taskRecord } from '@/test_support/records'
import { captureToasts } from '@/test_support/toasts'
import { ShownError } from '@/toolkit/shown_error'
import { createdTask } from './created_task'

const toasts = captureToasts()
const answer = (code: number, data: TaskInfo | null, msg: string | null = null) =>
  Object.assign(new BaseBean<TaskInfo>(), { code, data, msg })

describe('createdTask', () => {
  it('answers the created task and says nothing', () => {
    const task = taskRecord({ id: 7 })
    expect(createdTask(answer(200, task))).toBe(task)
    expect(toasts).toEqual([])
  })

  it.each<[string, BaseBean<TaskInfo>, string[]]>([
    ['code 200 without data', answer(200, null, 'success'), ['任务提交失败，请重试']],
    ['a task without a usable id', answer(200, taskRecord({ id: 0 })), ['任务提交失败，请重试']],
    ['-10008 with a message', answer(-10008, null, '今日次数已用完'), ['今日次数已用完']],
    ['-10008 without a message', answer(-10008, null), ['任务提交失败，请重试']],
    ['-10007 with a blank message', answer(-10007, null, ' '), ['任务提交失败，请重试']],
    ['-10009 with a message', answer(-10009, null, '余额不足'), ['余额不足']],
    ['403, which the HTTP layer told', answer(403, null, 'forbidden'), []],
  ])('%s is told once and stops the flow as shown', (_, bean, said) => {
    // For 403 the ShownError has to come from `stopIfShown`, ahead of the toast call, or the list
    // would hold a message.
    expect(() => createdTask(bean)).toThrow(ShownError)
    expect(toasts).toEqual(said)
  })
})
