/*
 * Loads one task by its id and acts on its output pictures: saves one or all of them, deletes the
 * task, or hands a picture on to another tool. `onInit` starts the load that fills `taskInfo`; the
 * other methods read that field, and `currentIndex` picks the output. Until the load succeeds they
 * find no task, so saving and deleting end in a toast. Requests, gallery, dialog and navigation go
 * through the injected services, while the loading overlay and toasts are called directly.
 */
import { BaseController } from '@/common/base/base_controller'
import { hideLoading, showLoading } from '@/common/widget/global_loading_widget'
import { FileNetUtil } from '@/file_transfer/file_net_util'
import { TaskApi } from '@/interface_center/net/task/task_api'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { GallerySaver, type SaveResult } from '@/platform/gallery'
import { IRouter } from '@/router/i_router'
import { DoubleDialog } from '@/toolkit/dialog/double_dialog'
import { percentText } from '@/toolkit/extensions/double_ext'
import { logD, logE, toast } from '@/toolkit/extensions/string_ext'
import { delay } from '@/toolkit/utils/common_util'

export interface TaskResultServices {
  taskApi: Pick<TaskApi, 'info' | 'delTask'>
  router: Pick<typeof IRouter, 'push' | 'pop' | 'popUntil'>
  /**
   * A null or empty result counts as a failed download, apart from a rejection, which the callers
   * catch.
   */
  download(url: string, onProgress: (fraction: number) => void): Promise<string | null>
  saveFile(path: string): Promise<SaveResult>
  confirmDelete(): Promise<boolean | undefined>
}

const defaultTaskResultServices = (): TaskResultServices => ({
  taskApi: TaskApi.instance,
  router: IRouter,
  download: (url, onProgress) => FileNetUtil.download(url, 'jpg', onProgress),
  saveFile: (path) => GallerySaver.saveFile(path),
  confirmDelete: () => DoubleDialog.show('确定要删除所选任务吗？', '删除', '删除任务', { leftString: '取消' }),
})

/** The edit menu: the current picture goes on into another tool. */
export const EDIT_MENU = [
  { title: '万物迁移', code: 'FLOW_IMAGE_REPLACE', url: 'bzapp://ravikai/partAreaRecreate' },
  { title: '换发型', code: 'FLOW_IMAGE_REPLACE_HAIR', url: 'bzapp://ravikai/partAreaRecreate' },
  { title: '换背景', code: 'FLOW_IMAGE_REPLACE_BG', url: 'bzapp://ravikai/partAreaRecreate' },
  { title: '美颜', code: 'BEAUTY_FACE', url: 'bzapp://ravikai/beauty' },
  { title: '妆容迁移', code: 'FLOW_IMAGE_REPLACE_MAKEUP', url: 'bzapp://ravikai/makeup' },
] as const
/**
 * `as const` keeps the literal values, so this is a union of the menu's own entries and a code
 * cannot be paired with another entry's address.
 */
export type EditEntry = (typeof EDIT_MENU)[number]

const message = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** The result page of a task that waited under the overlay: shows, compares, saves, deletes and edits on. */
export abstract class TaskResultController extends BaseController {
  /**
   * Null until a load succeeds; a failed load leaves the earlier value in place.
   */
  taskInfo: TaskInfo | null = null
  /**
   * Index into `taskInfo.outputs`; with no output at that index, saving toasts that the picture is
   * empty.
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

  /**
   * The first input picture of the task, or an empty string when the task, its args or that
   * picture is absent.
   */
  get sourceImage(): string {
    return this.taskInfo?.args?.images[0] ?? ''
  }

  /**
   * A failed query is handled here by a log, a toast and leaving the page, so the returned promise
   * does not reject for it.
   */
  async loadTask(taskId: string): Promise<void> {
    try {
      this.taskInfo = (await this.services.taskApi.info(taskId)).data
    } catch (e) {
      logE(`loadTask ${taskId}: ${message(e)}`)
      toast('任务查询失败，请重试')
      void this.services.router.pop()
    }
  }

  async downloadCurrentAndSave(): Promise<void> {
    const output = this.taskInfo?.outputs[this.currentIndex]
    if (!output) {
      toast('图片为空')
      return
    }
    showLoading()
    try {
      const path = await this.services.download(output.value, (f) => showLoading(`下载中\n${percentText(f, 0)}`))
      if (!path) {
        toast('下载失败')
        return
      }
      toast((await this.services.saveFile(path)).isSuccess ? '保存成功' : '保存失败')
    } catch (e) {
      logD(`downloadCurrentAndSave: ${message(e)}`)
    } finally {
      // Runs after the early return for a missing path as well, so no outcome leaves the overlay
      // open.
      hideLoading()
    }
  }

  /** One picture at a time; the final toast counts only what the gallery took. */
  async downloadAllAndSave(): Promise<void> {
    const outputs = this.taskInfo?.outputs ?? []
    if (outputs.length === 0) {
      toast('图片为空')
      return
    }
    const n = outputs.length
    let saved = 0
    showLoading()
    try {
      for (const [i, output] of outputs.entries()) {
        // The inner try belongs to one picture: a rejected download or save is logged and the loop
        // goes on with the next.
        try {
          const path = await this.services.download(output.value, (f) => showLoading(`下载中\n图片${i + 1}/${n}\n${percentText(f, 2)}`))
          if (!path) {
            showLoading(`图片${i + 1}下载失败，已跳过`)
            continue
          }
          // A save the gallery refuses is skipped without raising `saved`.
          if (!(await this.services.saveFile(path)).isSuccess) continue
          saved++
        } catch (e) {
          logE(`downloadAllAndSave ${i + 1}/${n}: ${message(e)}`)
        }
      }
      // With three outputs and one failed download, `saved` is 2 and `n` is 3, so the toast gives
      // 2 of 3 rather than the text for full success.
      toast(saved === n ? '所有图片保存成功' : `${saved}张图片保存成功，共${n}张`)
    } finally {
      hideLoading()
    }
  }

  /**
   * Resolves to true just for answer code 200; `confirmAndDelete` relies on that to keep the page
   * open after a refusal or an error.
   */
  async delCurTask(): Promise<boolean> {
    if (!this.taskInfo) {
      toast('任务不存在')
      return false
    }
    try {
      const bean = await this.services.taskApi.delTask({ id: [this.taskInfo.id] })
      const ok = bean.code === 200
      toast(ok ? '删除成功' : '删除失败')
      return ok
    } catch (e) {
      logE(`delCurTask: ${message(e)}`)
      return false
    }
  }

  async confirmAndDelete(): Promise<void> {
    // Compared with true because the dialog may also resolve to undefined, which cancels just as
    // false does.
    if ((await this.services.confirmDelete()) !== true) return
    if (await this.delCurTask()) await this.services.router.pop(true)
  }

  /** Back to the home page, then, 200 ms later, the entry's tool with the current picture. */
  async openEditEntry(entry: EditEntry): Promise<void> {
    await this.services.router.popUntil()
    await delay(200)
    const value = this.taskInfo?.outputs[this.currentIndex]?.value ?? ''
    // Three menu entries share this address, so `type` carries the code that tells them apart; the
    // other tools get the picture alone.
    const args = entry.url === 'bzapp://ravikai/partAreaRecreate' ? { type: entry.code, imageUrl: value } : { imageUrl: value }
    // Not awaited, since a push completes when the pushed page closes; the catch keeps a failed
    // push from becoming an unhandled rejection.
    this.services.router.push(entry.url, { args }).catch((e: unknown) => logE(`edit ${entry.code}: ${String(e)}`))
  }
}
