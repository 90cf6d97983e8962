import { markRaw } from 'vue'
import { BaseController } from '@/common/base/base_controller'
import { defaultSaveServices, saveAllPictures, type SaveServices } from '@/task_flow/save_pictures'
import { statusTap } from '@/task_flow/history/status_tap'
import { ImageDialog } from '@/common/widget/image_dialog'
import { savePicture } from '@/task_flow/image_dialog_save'
import { TaskApi } from '@/interface_center/net/task/task_api'
import { TaskStatus, type TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { toast } from '@/toolkit/extensions/string_ext'
import { PageListController } from '@/toolkit/list'
import { TASK_TYPE } from './chat_pic_controller'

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
  isSelectMode = false
  /** In the order they were ticked. */
  selectedTasks: TaskInfo[] = []
  readonly listController = markRaw(new PageListController<TaskInfo>())

  constructor(private readonly services: ChatPicHistoryServices = defaultHistoryServices()) {
    super()
  }

  async requestHistory(pageNum: number, pageSize: number): Promise<TaskInfo[]> {
    const list = (await this.services.taskApi.list(TASK_TYPE, pageSize, pageNum)).data ?? []
    if (pageNum === 1) this.selectedTasks = []
    return list
  }

  /** The grid's loader: page size first. */
  loadPage(pageSize: number, pageNum: number): Promise<TaskInfo[]> {
    return this.requestHistory(pageNum, pageSize)
  }

  isTicked(task: TaskInfo): boolean {
    return this.selectedTasks.some((t) => t.id === task.id)
  }

  checkSelect(): void {
    this.isSelectMode = !this.isSelectMode
    if (this.isSelectMode) return
    this.selectedTasks = []
    for (const task of this.listController.records) task.isSelected = false
  }

  /** Only a finished picture can be ticked. */
  toggleSelect(task: TaskInfo): void {
    if (task.status !== TaskStatus.done) return
    task.isSelected = !task.isSelected
    this.selectedTasks = task.isSelected
      ? [...this.selectedTasks, task]
      : this.selectedTasks.filter((t) => t.id !== task.id)
  }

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
      if (this.isSelectMode) this.checkSelect()
    })
  }
}
