import type { TaskApi } from '@/interface_center/net/task/task_api'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import type { IRouter } from '@/router/i_router'
import { logE, toast } from '@/toolkit/extensions/string_ext'
import { errorText } from '@/toolkit/shown_error'

const QUERY_FAILED_TOAST = '任务查询失败，请重试'

export interface ResultTaskServices {
  taskApi: Pick<TaskApi, 'info'>
  router: Pick<typeof IRouter, 'pop'>
}

/**
 * The task a result page shows. An answer without one, or a failed read, is told ("任务查询失败，请重试", the
 * page's own word beside any the HTTP layer said) and closes the page, which would otherwise stay empty with dead
 * buttons; answers null then.
 */
export async function loadResultTask(services: ResultTaskServices, taskId: string): Promise<TaskInfo | null> {
  try {
    const task = (await services.taskApi.info(taskId)).data
    if (!task) throw new Error(`task ${taskId}: no data`)
    return task
  } catch (e) {
    logE(`loadResultTask ${taskId}: ${errorText(e)}`)
    toast(QUERY_FAILED_TOAST)
    // a pop completes when the page is gone; nothing waits on it
    services.router.pop().catch((p: unknown) => logE(`loadResultTask pop: ${errorText(p)}`))
    return null
  }
}
