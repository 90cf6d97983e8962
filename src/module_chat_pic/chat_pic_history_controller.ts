/*
 * Backs a paged grid of picture tasks and decides what a tap on a tile does. Pages come from the
 * task service, ticks live in `selection`, and both the ticks and the overdue check look at the
 * records held by `listController`. Loading page 1 empties the ticks, since the records they
 * referred to are being replaced. Saving reads the ticked tasks in tick order and ends selection
 * mode afterwards.
 */
import { markRaw } from 'vue'
import { BaseController } from '@/common/base/base_controller'
import { defaultSaveServices, saveAllPictures, type SaveServices } from '@/task_flow/save_pictures'
import { HistorySelection } from '@/task_flow/history/history_selection'
import { OverdueRefresh } from '@/task_flow/history/overdue_refresh'
import { historyTileKind } from '@/task_flow/history/status_tap'
import { statusTap } from '@/task_flow/history/status_tap'
import { ImageDialog } from '@/common/widget/image_dialog'
import { savePicture } from '@/task_flow/image_dialog_save'
import { TaskApi } from '@/interface_center/net/task/task_api'
import { TaskStatus, type TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { toast } from '@/toolkit/extensions/string_ext'
import { PageListController } from '@/toolkit/list'
import { TASK_TYPE } from './chat_pic_controller'

/**
 * Extends the save services so that one object can be handed on whole to `saveAllPictures`.
 */
export interface ChatPicHistoryServices extends SaveServices {
  taskApi: Pick<TaskApi, 'list'>
  preview(url: string): void
}

const defaultHistoryServices = (): ChatPicHistoryServices => ({
  ...defaultSaveServices(),
  taskApi: TaskApi.instance,
  preview: (url) => ImageDialog.show(url, { save: savePicture }),
})

/** "我的作品": every chat picture task; finished pictures are previewed, or selected and saved together. */
export class ChatPicHistoryController extends BaseController {
  readonly listController = markRaw(new PageListController<TaskInfo>())
  /** Only a finished picture can be ticked. */
  readonly selection = new HistorySelection(
    () => this.listController.records,
    (t) => t.status === TaskStatus.done,
  )
  /**
   * The second callback tells whether the task is still listed as running; ids are compared as
   * text because it receives a string.
   */
  private readonly overdue = markRaw(
    new OverdueRefresh(
      () => this.listController.refresh(),
      (id) => this.listController.records.some((t) => String(t.id) === id && historyTileKind(t.status) === 'running'),
    ),
  )

  constructor(private readonly services: ChatPicHistoryServices = defaultHistoryServices()) {
    super()
  }

  async requestHistory(pageNum: number, pageSize: number): Promise<TaskInfo[]> {
    const list = (await this.services.taskApi.list(TASK_TYPE, pageSize, pageNum)).data ?? []
    // Runs after the answer has arrived, so a failed request leaves the ticks alone.
    if (pageNum === 1) this.selection.clear()
    return list
  }

  /** The grid's loader: page size first. */
  loadPage(pageSize: number, pageNum: number): Promise<TaskInfo[]> {
    // The arguments swap places here: the grid passes the size first, `requestHistory` takes the
    // page first.
    return this.requestHistory(pageNum, pageSize)
  }

  get isSelectMode(): boolean {
    return this.selection.selectMode
  }

  /** In the order they were ticked. */
  get selectedTasks(): TaskInfo[] {
    return this.selection.selected
  }

  isTicked(task: TaskInfo): boolean {
    return this.selection.isTicked(task)
  }

  checkSelect(): void {
    this.selection.toggleMode()
  }

  toggleSelect(task: TaskInfo): void {
    this.selection.toggle(task)
  }

  /** A running tile's planned finish passed: the list is asked again, a bounded number of times, while it runs. */
  taskDue(task: TaskInfo): void {
    this.overdue.taskDue(task.id)
  }

  override onClose(): void {
    this.overdue.stop()
  }

  /**
   * The status is checked before the mode, so a running or failed task gets its toast and is
   * neither ticked nor previewed.
   */
  onTileTap(task: TaskInfo): void {
    const tap = statusTap(task.status)
    if (tap.kind === 'toast') toast(tap.text)
    else if (this.isSelectMode) this.toggleSelect(task)
    else if (task.outputs[0]) this.services.preview(task.outputs[0].value)
    else toast('图片为空')
  }

  /** Saves the ticked pictures one after another, then leaves selection mode. */
  downloadImgs(): Promise<void> {
    return this.action('downloadImgs', async () => {
      if (this.selectedTasks.length === 0) {
        toast('请先选择要下载的图片')
        return
      }
      await saveAllPictures(
        this.selectedTasks.map((t) => t.outputs[0]?.value ?? ''),
        { remoteOnly: true, services: this.services },
      )
      // `checkSelect` toggles, so without this test it would switch selection mode back on if the
      // user had left it during the save.
      if (this.isSelectMode) this.checkSelect()
    })
  }
}
