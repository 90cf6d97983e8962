import { markRaw } from 'vue'
import { BaseController } from '@/common/base/base_controller'
import { TaskApi } from '@/interface_center/net/task/task_api'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { IRouter } from '@/router/i_router'
import { DoubleDialog } from '@/toolkit/dialog/double_dialog'
import { logD, toast } from '@/toolkit/extensions/string_ext'
import { PageListController } from '@/toolkit/list'
import { errorText } from '@/toolkit/shown_error'
import { HistorySelection } from './history_selection'
import { OverdueRefresh } from './overdue_refresh'
import { historyTileKind, statusTap } from './status_tap'
import type { RouterPort } from '@/router/router_port'

/** What one tool's history lists and where its finished tasks lead. */
export interface TaskHistoryConfig {
  /** The task type code asked of the task list. */
  typeCode: string
  /** The result page a finished task opens, with {"taskId": id}. */
  resultUrl: string
}

export interface TaskHistoryServices {
  taskApi: Pick<TaskApi, 'list' | 'delTask'>
  router: RouterPort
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
  readonly pageListController = markRaw(new PageListController<TaskInfo>())
  /** Only finished and failed rows carry a tick box; a running one is never ticked. */
  readonly selection = new HistorySelection(
    () => this.pageListController.records,
    (t) => historyTileKind(t.status) !== 'running',
  )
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
    if (pageNum === 1) this.selection.clear()
    return bean.data ?? []
  }

  get selectMode(): boolean {
    return this.selection.selectMode
  }

  /** The ticked tasks, in the order they were ticked. */
  get selectedTasks(): TaskInfo[] {
    return this.selection.selected
  }

  checkSelect(): void {
    this.selection.toggleMode()
  }

  canTick(task: TaskInfo): boolean {
    return this.selection.canTick(task)
  }

  isTicked(task: TaskInfo): boolean {
    return this.selection.isTicked(task)
  }

  /** The tick box, and a tap on a tickable row in selection mode. */
  toggleTick(task: TaskInfo): void {
    this.selection.toggle(task)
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
