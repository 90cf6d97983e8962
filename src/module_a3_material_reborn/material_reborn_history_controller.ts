import { BaseController } from '@/common/base/base_controller'
import { HISTORY_PAGE_SIZE } from '@/task_flow/history/task_history_controller'
import { TaskStatus, type TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { TaskApi } from '@/interface_center/net/task/task_api'
import { IRouter } from '@/router/i_router'
import { openPage } from '@/router/open_page'
import { PageUrls } from '@/router/page_urls'
import type { RouterPort } from '@/router/router_port'

/** The two tabs: what each lists and the mode its tasks open in. */
export const HistoryType = {
  picRecreate: { position: 0, label: '素材洗稿', taskType: 'RE_SC', mode: '2' },
  UHDRecreate: { position: 1, label: '超清修复', taskType: 'IMAGE_SUPER_REPAIR', mode: '3' },
} as const
export type HistoryType = (typeof HistoryType)[keyof typeof HistoryType]
export const HISTORY_TYPES: readonly HistoryType[] = [HistoryType.picRecreate, HistoryType.UHDRecreate]

export interface MaterialRebornHistoryServices {
  taskApi: Pick<TaskApi, 'list'>
  router: RouterPort
}

const defaultServices = (): MaterialRebornHistoryServices => ({ taskApi: TaskApi.instance, router: IRouter })

export { HISTORY_PAGE_SIZE }

/** Rewrite and upscale tasks in two tabs; an entry takes the history's place with its result or its wait. */
export class MaterialRebornHistoryController extends BaseController {
  selectedType: HistoryType = HistoryType.picRecreate

  constructor(private readonly services: MaterialRebornHistoryServices = defaultServices()) {
    super()
  }

  selectType(type: HistoryType): void {
    this.selectedType = type
  }

  requestPicHistory(pageSize: number, pageNum: number): Promise<TaskInfo[]> {
    return this.request(HistoryType.picRecreate, pageSize, pageNum)
  }

  requestUHDHistory(pageSize: number, pageNum: number): Promise<TaskInfo[]> {
    return this.request(HistoryType.UHDRecreate, pageSize, pageNum)
  }

  /** Failures go on to the list, which shows them. */
  private async request(type: HistoryType, pageSize: number, pageNum: number): Promise<TaskInfo[]> {
    return (await this.services.taskApi.list(type.taskType, pageSize, pageNum)).data ?? []
  }

  /** A done task opens its result; any other its waiting page, whose first poll tells a failed one. */
  openTask(type: HistoryType, task: TaskInfo): Promise<void> {
    return this.action('openTask', async () => {
      await this.services.router.pop()
      const args = { type: type.mode, taskId: String(task.id) }
      const url = task.status === TaskStatus.done ? PageUrls.materialRebornResult : PageUrls.materialRebornWait
      openPage(this.services.router, url, { args }, 'history')
    })
  }
}
