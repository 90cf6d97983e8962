/*
 * Holds the state and user actions of a finished task's result page. `loadTask` fills `taskInfo`,
 * and `currentIndex` picks the output that single saving and editing work on, so the task must be
 * loaded before those do anything useful. Saving is handed to the picture helpers together with
 * this controller's services, deletion asks for confirmation first and closes the page only on
 * success, and editing unwinds to the home page before opening another tool. The page's user
 * actions run through `action`, while `delCurTask` can also be called directly.
 */
import { BaseController } from '@/common/base/base_controller'
import { TaskApi } from '@/interface_center/net/task/task_api'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { IRouter } from '@/router/i_router'
import { openPage } from '@/router/open_page'
import { PageUrls } from '@/router/page_urls'
import { DoubleDialog } from '@/toolkit/dialog/double_dialog'
import { logE, toast } from '@/toolkit/extensions/string_ext'
import { errorText } from '@/toolkit/shown_error'
import { delay } from '@/toolkit/utils/common_util'
import { defaultSaveServices, saveAllPictures, saveOnePicture, type SaveServices } from './save_pictures'
import type { RouterPort } from '@/router/router_port'
import { loadResultTask } from './result_task'

export interface TaskResultServices extends SaveServices {
  taskApi: Pick<TaskApi, 'info' | 'delTask'>
  router: RouterPort
  /**
   * Only `true` leads to a deletion; `undefined`, like `false`, counts as a refusal.
   */
  confirmDelete(): Promise<boolean | undefined>
}

/**
 * Built on each construction without explicit services, so the singletons are read then and not
 * when the module loads.
 */
const defaultTaskResultServices = (): TaskResultServices => ({
  ...defaultSaveServices(),
  taskApi: TaskApi.instance,
  router: IRouter,
  confirmDelete: () => DoubleDialog.show('确定要删除所选任务吗？', '删除', '删除任务', { leftString: '取消' }),
})

/** The edit menu: the current picture goes on into another tool. */
export const EDIT_MENU = [
  { title: '万物迁移', code: 'FLOW_IMAGE_REPLACE', url: PageUrls.partAreaRecreate },
  { title: '换发型', code: 'FLOW_IMAGE_REPLACE_HAIR', url: PageUrls.partAreaRecreate },
  { title: '换背景', code: 'FLOW_IMAGE_REPLACE_BG', url: PageUrls.partAreaRecreate },
  { title: '美颜', code: 'BEAUTY_FACE', url: PageUrls.beauty },
  { title: '妆容迁移', code: 'FLOW_IMAGE_REPLACE_MAKEUP', url: PageUrls.makeup },
] as const
export type EditEntry = (typeof EDIT_MENU)[number]

/** The result page of a task that waited under the overlay: shows, compares, saves, deletes and edits on. */
export abstract class TaskResultController extends BaseController {
  taskInfo: TaskInfo | null = null
  /**
   * Zero-based index into `taskInfo.outputs`. When it points at no output, saving reports a
   * missing picture and editing passes an empty address.
   */
  currentIndex = 0
  showSource = false

  constructor(
    readonly taskId: string,
    protected readonly services: TaskResultServices = defaultTaskResultServices(),
  ) {
    super()
  }

  override onInit(): Promise<void> {
    return this.loadTask(this.taskId)
  }

  get sourceImage(): string {
    return this.taskInfo?.args?.images[0] ?? ''
  }

  async loadTask(taskId: string): Promise<void> {
    // an answer without a task would leave the page on its loading block for good
    const task = await loadResultTask(this.services, taskId)
    // A failed load keeps whatever task was there before.
    if (task) this.taskInfo = task
  }

  downloadCurrentAndSave(): Promise<void> {
    return this.action('downloadCurrentAndSave', () => this.saveCurrent())
  }

  downloadAllAndSave(): Promise<void> {
    return this.action('downloadAllAndSave', () => this.saveAll())
  }

  confirmAndDelete(): Promise<void> {
    return this.action('confirmAndDelete', async () => {
      if ((await this.services.confirmDelete()) !== true) return
      if (await this.delCurTask()) await this.services.router.pop(true)
    })
  }

  /** Back to the home page, then, 200 ms later, the entry's tool with the current picture. */
  openEditEntry(entry: EditEntry): Promise<void> {
    return this.action('openEditEntry', async () => {
      await this.services.router.popUntil()
      await delay(200)
      // Read after the pause, so the picture is the one current at that moment, not at the click.
      const value = this.taskInfo?.outputs[this.currentIndex]?.value ?? ''
      // Several entries share the recreate page, so it needs the code to tell them apart: hair
      // sends `FLOW_IMAGE_REPLACE_HAIR`, while beauty and makeup send just the picture.
      const args = entry.url === PageUrls.partAreaRecreate ? { type: entry.code, imageUrl: value } : { imageUrl: value }
      openPage(this.services.router, entry.url, { args }, `edit ${entry.code}`)
    })
  }

  private async saveCurrent(): Promise<void> {
    const output = this.taskInfo?.outputs[this.currentIndex]
    if (!output) {
      toast('图片为空')
      return
    }
    await saveOnePicture(output.value, { remoteOnly: true, services: this.services })
  }

  /** One picture at a time; the final toast counts only what the gallery took. */
  private async saveAll(): Promise<void> {
    const outputs = this.taskInfo?.outputs ?? []
    if (outputs.length === 0) {
      toast('图片为空')
      return
    }
    await saveAllPictures(
      outputs.map((o) => o.value),
      { remoteOnly: true, services: this.services },
    )
  }

  async delCurTask(): Promise<boolean> {
    if (!this.taskInfo) {
      toast('任务不存在')
      return false
    }
    try {
      const bean = await this.services.taskApi.delTask({ id: [this.taskInfo.id] })
      // The code alone decides: 200 with no data is still a success.
      const ok = bean.code === 200
      toast(ok ? '删除成功' : '删除失败')
      return ok
    } catch (e) {
      // Returning false keeps the page open; the failure goes to the log without a toast.
      logE(`delCurTask: ${errorText(e)}`)
      return false
    }
  }
}
