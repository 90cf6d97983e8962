import type { BaseBean } from '@/common/bean/base_bean'
import { stopIfShown } from '@/common/net/logger_interceptor'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { cleanToastText, toast } from '@/toolkit/extensions/string_ext'
import { ShownError } from '@/toolkit/shown_error'

export const SUBMIT_FAILED_TOAST = '任务提交失败，请重试'

/**
 * The task a submission created. An answer without one (code 200 without data, or a code the HTTP layer passes
 * on) is told, with the envelope's message where a failing code brings one, and stops the flow as shown; a code
 * the HTTP layer has told the user about already (a sign-in that expired) is not told twice.
 */
export function createdTask(bean: BaseBean<TaskInfo>): TaskInfo {
  const task = bean.data
  if (task && Number(task.id) >= 1) return task
  stopIfShown(bean)
  toast((bean.code !== 200 && cleanToastText(bean.msg)) || SUBMIT_FAILED_TOAST)
  throw new ShownError(`submit: no task (code ${bean.code ?? 'none'})`)
}
