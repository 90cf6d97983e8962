import { BaseController } from '@/common/base/base_controller'
import type { StatusTapRule } from '@/task_flow/history/status_tap'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { TaskApi } from '@/interface_center/net/task/task_api'

export const CLONE_TYPE = 'COVER_CLONE'

/** The drawer opens a running task's waiting page and cannot show a failed one. */
export const CLONE_TAP_RULE = { failedText: '失败任务无法查看', opensWait: true } as const satisfies StatusTapRule

/** What the history drawer reads from the page that holds it. */
export interface NodeReplicaHistorySource {
  /** The entry to highlight in the drawer. */
  curHistoryBean: TaskInfo | null
  getHistoryList(pageSize: number, pageNum: number): Promise<TaskInfo[]>
  /** The drawer's tap action. */
  onHistoryTap(task: TaskInfo): Promise<void>
}

export async function cloneHistoryPage(
  api: Pick<TaskApi, 'list'>,
  pageSize: number,
  pageNum: number,
): Promise<TaskInfo[]> {
  return (await api.list(CLONE_TYPE, pageSize, pageNum)).data ?? []
}

/** The base of the tool's controllers that feed the history drawer. */
export abstract class NodeReplicaHistoryController extends BaseController implements NodeReplicaHistorySource {
  curHistoryBean: TaskInfo | null = null

  constructor(protected readonly listApi: Pick<TaskApi, 'list'> = TaskApi.instance) {
    super()
  }

  getHistoryList(pageSize: number, pageNum: number): Promise<TaskInfo[]> {
    return cloneHistoryPage(this.listApi, pageSize, pageNum)
  }

  abstract onHistoryTap(task: TaskInfo): Promise<void>
}
