import { BaseController } from '@/common/base/base_controller'
import { TaskApi } from '@/interface_center/net/task/task_api'
import { TaskStatus } from '@/interface_center/net/task/bean/task_info'
import { IRouter } from '@/router/i_router'
import { openPage } from '@/router/open_page'
import { toast } from '@/toolkit/extensions/string_ext'
import { pollTask } from './poll_task'
import type { RouterPort } from '@/router/router_port'

export interface TaskWaitServices {
  taskApi: Pick<TaskApi, 'info'>
  router: RouterPort
}

const defaultServices = (): TaskWaitServices => ({ taskApi: TaskApi.instance, router: IRouter })

/** Where a waiting page leads. */
export interface TaskWaitRoutes {
  resultUrl: string
  /** Absent for a tool whose history is a drawer of its own pages. */
  historyUrl?: string
}

/**
 * A waiting page: polls its task until it settles, then takes the result page's place. Nothing covers the page,
 * so the user may leave at any moment; the task goes on.
 */
export class TaskWaitController extends BaseController {
  constructor(
    readonly taskId: string,
    readonly type: string,
    private readonly routes: TaskWaitRoutes,
    private readonly services: TaskWaitServices = defaultServices(),
  ) {
    super()
  }

  override onInit(): Promise<void> {
    return this.checkTaskState()
  }

  /** The first poll at once, then one 2000 ms after each answer; a failed poll is retried. */
  async checkTaskState(): Promise<void> {
    const open = () => !this.disposed
    const outcome = await pollTask(this.taskId, {
      info: async (id) => (await this.services.taskApi.info(id)).data,
      keepPolling: open,
      // an answer after the page closed must not pop the page now on top
      wanted: open,
      noTaskIsUnexpected: true,
    })
    if (outcome.kind === 'stopped') return
    await this.services.router.pop()
    if (outcome.kind === 'unexpected') toast('任务状态异常')
    else if (outcome.status === TaskStatus.failed) toast('任务失败，请稍后重试')
    else this.open(this.routes.resultUrl, { type: this.type, taskId: String(outcome.task.id) })
  }

  /** "云端运行处理，回到主页面": the task goes on without us. */
  leave(): Promise<void> {
    return this.action('leave', () => this.services.router.pop())
  }

  openHistory(): Promise<void> {
    return this.action('openHistory', async () => {
      await this.services.router.pop()
      if (this.routes.historyUrl) this.open(this.routes.historyUrl)
    })
  }

  private open(url: string, args?: Record<string, unknown>): void {
    openPage(this.services.router, url, args ? { args } : {}, 'wait')
  }
}
