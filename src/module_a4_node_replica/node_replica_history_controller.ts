import { BaseController } from '@/common/base/base_controller'
import { TaskStatus, type TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { TaskApi } from '@/interface_center/net/task/task_api'

export const CLONE_TYPE = 'COVER_CLONE'

/** What a tap on a drawer entry leads to, by the task's status. */
export type ReplicaTap = { kind: 'result' } | { kind: 'wait' } | { kind: 'toast'; text: string }

export function replicaTap(status: number): ReplicaTap {
  if (status === TaskStatus.done) return { kind: 'result' }
  if (status === TaskStatus.pending || status === TaskStatus.running) return { kind: 'wait' }
  return { kind: 'toast', text: status === TaskStatus.failed ? '失败任务无法查看' : '任务状态异常' }
}

/** The base of the tool's controllers: it feeds the history drawer. */
export abstract class NodeReplicaHistoryController extends BaseController {
  /** The entry to highlight in the drawer. */
  curHistoryBean: TaskInfo | null = null

  constructor(protected readonly listApi: Pick<TaskApi, 'list'> = TaskApi.instance) {
    super()
  }

  async getHistoryList(pageSize: number, pageNum: number): Promise<TaskInfo[]> {
    return (await this.listApi.list(CLONE_TYPE, pageSize, pageNum)).data ?? []
  }

  /** The drawer's tap action. */
  abstract onHistoryTap(task: TaskInfo): Promise<void>
}
