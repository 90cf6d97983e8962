import { markRaw } from 'vue'
import { BaseController } from '@/common/base/base_controller'
import { TaskApi } from '@/interface_center/net/task/task_api'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { IRouter } from '@/router/i_router'
import { DoubleDialog } from '@/toolkit/dialog/double_dialog'
import { logD, toast } from '@/toolkit/extensions/string_ext'
import { PageListController } from '@/toolkit/list'
import { errorText } from '@/toolkit/shown_error'
import { OverdueRefresh } from './overdue_refresh'
import { historyTileKind, statusTap } from './status_tap'

/** What one tool's history lists and where its finished tasks lead. */
export interface TaskHistoryConfig {
  /** The task type code asked of the task list. */
  typeCode: string
  /** The result page a finished task opens, with {"taskId": id}. */
  resultUrl: string
}

export interface TaskHistoryServices {
  taskApi: Pick<TaskApi, 'list' | 'delTask'>
  router: Pick<typeof IRouter, 'push'>
  confirmDelete(): Promise<boolean | undefined>
}

const defaultTaskHistoryServices = (): TaskHistoryServices => ({
  taskApi: TaskApi.instance,
  router: IRouter,
  confirmDelete: () => DoubleDialog.show('确定要删除所选任务吗？', '删除', '删除任务', { leftString: '取消' }),
})

export const HISTORY_PAGE_SIZE = 20

/** A tool's task history: paging, opening finished tasks, ticking finished and failed ones and deleting them. */
export class TaskHistoryController extends BaseController {
  selectMode = false
  /** The ticked tasks, in the order they were ticked. */
  selectedTasks: TaskInfo[] = []
  readonly pageListController = markRaw(new PageListController<TaskInfo>())
  private readonly overdue = markRaw(
    new OverdueRefresh(
      () => this.pageListController.refresh(),
      (id) =>
        this.pageListController.records.some((t) => String(t.id) === id && historyTileKind(t.status) === 'running'),
    ),
  )

  constructor(
    readonly config: TaskHistoryConfig,
    private readonly services: TaskHistoryServices = defaultTaskHistoryServices(),
  ) {
    super()
  }

  /** The list's loader. Failures go on to the list, which shows them. */
  async requestHistory(pageSize: number, pageNum: number): Promise<TaskInfo[]> {
    const bean = await this.services.taskApi.list(this.config.typeCode, pageSize, pageNum)
    if (pageNum === 1) this.selectedTasks = []
    return bean.data ?? []
  }

  checkSelect(): void {
    this.selectMode = !this.selectMode
    if (this.selectMode) return
    this.selectedTasks = []
    for (const t of this.pageListController.records) t.isSelected = false
  }

  /** Only finished and failed rows carry a tick box; a running one is never ticked. */
  canTick(task: TaskInfo): boolean {
    return this.selectMode && historyTileKind(task.status) !== 'running'
  }

  isTicked(task: TaskInfo): boolean {
    return this.selectedTasks.some((t) => t.id === task.id)
  }

  /** The tick box, and a tap on a tickable row in selection mode. */
  toggleTick(task: TaskInfo): void {
    if (!this.canTick(task)) return
    task.isSelected = !task.isSelected
    this.selectedTasks = task.isSelected
      ? [...this.selectedTasks, task]
      : this.selectedTasks.filter((t) => t.id !== task.id)
  }

  /** A tap on a row. */
  tapTask(task: TaskInfo): Promise<void> {
    return this.action('tapTask', async () => {
      if (this.canTick(task)) {
        this.toggleTick(task)
        return
      }
      const tap = statusTap(task.status)
      if (tap.kind === 'toast') {
        toast(tap.text)
        return
      }
      // a push completes when the result page closes; true means it deleted its task
      const result = await this.services.router.push(this.config.resultUrl, { args: { taskId: task.id } })
      if (result === true) await this.pageListController.refresh()
    })
  }

  /** A running row's countdown reached zero: the list is asked until the task settles, a bounded number of times. */
  taskDue(task: TaskInfo): void {
    this.overdue.taskDue(task.id)
  }

  override onClose(): void {
    this.overdue.stop()
  }

  /** "删除任务": asks first; nothing ticked only says so. */
  deleteSelected(): Promise<void> {
    return this.action('deleteSelected', async () => {
      if (this.selectedTasks.length === 0) {
        toast('请选择要删除的任务')
        return
      }
      if ((await this.services.confirmDelete()) === true) await this.delSelectedTask()
    })
  }

  /** A failure or a code other than 200 changes nothing: ticks, mode and list stay. */
  async delSelectedTask(): Promise<void> {
    try {
      const bean = await this.services.taskApi.delTask({ id: this.selectedTasks.map((t) => t.id) })
      if (bean.code !== 200) return
      toast('删除成功')
      await this.pageListController.refresh()
    } catch (e) {
      logD(`delSelectedTask: ${errorText(e)}`)
    }
  }
}
