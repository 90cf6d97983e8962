import { BaseController } from '@/common/base/base_controller'
import { pollTask } from '@/task_flow/poll_task'
import { defaultSaveServices, saveAllPictures, saveOnePicture, type SaveServices } from '@/task_flow/save_pictures'
import { leaseLoading } from '@/common/widget/global_loading_widget'
import { TaskStatus, type TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { TaskApi } from '@/interface_center/net/task/task_api'
import { IRouter } from '@/router/i_router'
import { openPage } from '@/router/open_page'
import { PageUrls } from '@/router/page_urls'
import { DoubleDialog } from '@/toolkit/dialog/double_dialog'
import { toast } from '@/toolkit/extensions/string_ext'
import { MaterialRebornStep } from './material_reborn_step'
import type { RouterPort } from '@/router/router_port'
import { isWebAddress } from '@/platform/web_address'
import { createdTask } from '@/task_flow/created_task'
import { loadResultTask } from '@/task_flow/result_task'

export interface MaterialRebornResultServices extends SaveServices {
  taskApi: Pick<TaskApi, 'submit' | 'info'>
  router: RouterPort
  confirmDelete(text: string): Promise<boolean | undefined>
}

const defaultServices = (): MaterialRebornResultServices => ({
  ...defaultSaveServices(),
  taskApi: TaskApi.instance,
  router: IRouter,
  confirmDelete: (text) => DoubleDialog.show(text, '删除', '提示', { leftString: '取消' }),
})

/** A shown picture and the input it was made from; a deletion takes both, so a redo always finds its own. */
interface ShownPicture {
  image: string
  source: string | null
}

/** Only web addresses reach the loader and the downloader. */
const shown = (list: ShownPicture[]) => list.filter((p) => isWebAddress(p.image))

const firstImageOutput = (task: TaskInfo | null) => task?.outputs.find((o) => o.type === 'image')?.value ?? null

const MODE_TEXTS = {
  '1': { left: 'MD5修改下载', right: '点击洗稿', delTip: '确认删除吗？删除后图片将不会参与洗稿。' },
  '2': { left: '一键保存', right: '超清修复', delTip: '确认删除吗？删除后图片将不会参与超清修复。' },
  other: { left: '保存当前', right: '保存所有', delTip: '确认删除吗？' },
} as const

/**
 * The result page in its three modes: "1" the parsed pictures (rewrite next), "2" rewritten ones (redo one,
 * upscale next), any other upscaled ones.
 */
export class MaterialRebornResultController extends BaseController {
  pictures: ShownPicture[] = []
  /** The selected picture's index; -1 with no pictures. */
  currentIndex = -1
  /** Bumped on every redo, so an abandoned one cannot hide a later overlay. */
  private redoRun = 0

  constructor(
    readonly type: string,
    readonly taskId: string,
    private readonly initialImages: readonly string[] = [],
    private readonly services: MaterialRebornResultServices = defaultServices(),
  ) {
    super()
  }

  get mode(): '1' | '2' | 'other' {
    return this.type === '1' || this.type === '2' ? this.type : 'other'
  }

  get texts() {
    return MODE_TEXTS[this.mode]
  }

  get step(): MaterialRebornStep {
    if (this.mode === '1') return MaterialRebornStep.showOriMaterial
    return this.mode === '2' ? MaterialRebornStep.rebornResult : MaterialRebornStep.hdDone
  }

  get images(): string[] {
    return this.pictures.map((p) => p.image)
  }

  get currentImage(): string | null {
    return this.pictures[this.currentIndex]?.image ?? null
  }

  override onInit(): Promise<void> {
    return this.action('onInit', async () => {
      if (this.mode === '1') return this.loadData(this.initialImages)
      if (this.taskId !== '') return this.loadDataByTaskId(this.taskId)
      toast('任务 ID 丢失')
      await this.services.router.pop()
    })
  }

  async loadData(images: readonly string[]): Promise<void> {
    this.pictures = shown(images.map((image) => ({ image, source: null })))
    this.currentIndex = this.pictures.length > 0 ? 0 : -1
  }

  /** A done task's "image" outputs, each beside the input of its place. */
  async loadDataByTaskId(taskId: string): Promise<void> {
    const task = await this.underLoading(() => loadResultTask(this.services, taskId))
    if (!task || this.disposed) return
    const inputs = task.args?.images ?? []
    const outputs = (task.outputs ?? []).filter((o) => o.type === 'image')
    this.pictures = shown(outputs.map((o, i) => ({ image: o.value, source: inputs[i] ?? null })))
    this.currentIndex = this.pictures.length > 0 ? 0 : -1
  }

  toPageByIndex(index: number): void {
    if (index >= 0 && index < this.pictures.length) this.currentIndex = index
  }

  /** A thumbnail: another one is selected; the selected one is deleted once the user agrees. */
  tapThumbnail(index: number): Promise<void> {
    return this.action('tapThumbnail', async () => {
      if (index !== this.currentIndex) {
        this.toPageByIndex(index)
        return
      }
      if (this.pictures.length === 1) {
        toast('请至少保留一张图片')
        return
      }
      if ((await this.services.confirmDelete(this.texts.delTip)) === true) this.delItem(index)
    })
  }

  delItem(index: number): void {
    if (index < 0 || index >= this.pictures.length) return
    this.pictures = this.pictures.filter((_, i) => i !== index)
    this.currentIndex = Math.min(index, this.pictures.length - 1)
  }

  /** The right-hand button. */
  primaryAction(): Promise<void> {
    if (this.mode === '1') return this.rebornSubmit()
    return this.mode === '2' ? this.beHdSubmit() : this.saveImages()
  }

  /** The left-hand button. */
  secondaryAction(): Promise<void> {
    return this.mode === 'other' ? this.saveCurImage() : this.saveImages()
  }

  rebornSubmit(): Promise<void> {
    return this.action('rebornSubmit', () => this.submitAll('RE_SC', '2'))
  }

  beHdSubmit(): Promise<void> {
    return this.action('beHdSubmit', () => this.submitAll('IMAGE_SUPER_REPAIR', '3'))
  }

  /** The strip's pictures in order; the waiting page takes this page's place. */
  private async submitAll(type: string, waitType: string): Promise<void> {
    const { id } = createdTask(
      await this.underLoading(() => this.services.taskApi.submit({ type, args: { images: this.images } })),
    )
    if (this.disposed) return
    await this.services.router.pop()
    openPage(this.services.router, PageUrls.materialRebornWait, { args: { taskId: id, type: waitType } }, 'submit')
  }

  /**
   * Rewrites one picture again from its own source (itself when none is known). The overlay has no close button:
   * the wait ends with the task, and the new picture takes the old one's place; closing the page stops the wait.
   */
  rebornOneSubmit(index: number): Promise<void> {
    return this.action('rebornOneSubmit', async () => {
      const picture = this.pictures[index]
      if (!picture) return
      const run = ++this.redoRun
      const mine = () => run === this.redoRun && !this.disposed
      const overlay = leaseLoading()
      overlay.show()
      try {
        const { id } = createdTask(
          await this.services.taskApi.submit({
            type: 'IMAGE_REFRESH_SINGLE',
            args: { images: [picture.source ?? picture.image] },
          }),
        )
        if (!mine()) return
        // a failed request ends this redo (the HTTP layer has shown it) instead of a retry
        let requestFailed = false
        const outcome = await pollTask(String(id), {
          info: async (taskId) => {
            try {
              return (await this.services.taskApi.info(taskId)).data
            } catch (e) {
              requestFailed = true
              throw e
            }
          },
          keepPolling: mine,
          wanted: () => mine() && !requestFailed,
          noTaskIsUnexpected: true,
        })
        if (outcome.kind === 'settled' && outcome.status === TaskStatus.done) {
          const made = firstImageOutput(outcome.task)
          const at = this.pictures.indexOf(picture)
          if (made && isWebAddress(made) && at >= 0) {
            this.pictures = this.pictures.map((p, i) => (i === at ? { image: made, source: p.source } : p))
            this.currentIndex = at
          }
        } else if (outcome.kind === 'settled') toast('重新洗稿失败，请稍后重试')
        else if (outcome.kind === 'unexpected') toast('任务状态异常')
      } finally {
        if (run === this.redoRun) overlay.hide()
      }
    })
  }

  saveImages(): Promise<void> {
    return this.action('saveImages', () =>
      saveAllPictures(this.images, { wording: 'counting', remoteOnly: true, services: this.services }),
    )
  }

  saveCurImage(): Promise<void> {
    return this.action('saveCurImage', () =>
      saveOnePicture(this.currentImage, { wording: 'counting', remoteOnly: true, services: this.services }),
    )
  }

  openHistory(): Promise<void> {
    return this.action('openHistory', async () => {
      await this.services.router.pop()
      openPage(this.services.router, PageUrls.materialRebornHistory)
    })
  }
}
