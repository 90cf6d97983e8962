import { statusTap } from '@/task_flow/history/status_tap'
import { defaultSaveServices, saveAllPictures, type SaveServices } from '@/task_flow/save_pictures'
import { ChatApi } from '@/interface_center/net/chat/chat_api'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { TaskApi } from '@/interface_center/net/task/task_api'
import { IRouter } from '@/router/i_router'
import { openPage } from '@/router/open_page'
import { PageUrls } from '@/router/page_urls'
import { DoubleDialog } from '@/toolkit/dialog/double_dialog'
import { copyToClipboard, toast } from '@/toolkit/extensions/string_ext'
import { CLONE_TAP_RULE, CLONE_TYPE, NodeReplicaHistoryController } from './node_replica_history_controller'
import type { RouterPort } from '@/router/router_port'
import { isWebAddress } from '@/platform/web_address'
import { createdTask } from '@/task_flow/created_task'
import { loadResultTask } from '@/task_flow/result_task'

export interface NodeReplicaResultServices extends SaveServices {
  taskApi: Pick<TaskApi, 'submit' | 'info' | 'list'>
  chatApi: Pick<ChatApi, 'submitTask'>
  router: RouterPort
  confirmDelete(): Promise<boolean | undefined>
  copyText(text: string): Promise<void>
}

const defaultServices = (): NodeReplicaResultServices => ({
  ...defaultSaveServices(),
  taskApi: TaskApi.instance,
  chatApi: ChatApi.instance,
  router: IRouter,
  confirmDelete: () =>
    DoubleDialog.show('确认删除吗？删除后图片将不会被保存。', '删除', '提示', { leftString: '取消' }),
  copyText: copyToClipboard,
})

export const ResultType = { image: 0, text: 1 } as const
export type ResultType = (typeof ResultType)[keyof typeof ResultType]

/** The chat mode that writes a new copy. */
const COPY_CHAT_ID = '23'

/** Only web addresses reach the loader and the downloader. */

/** Parse mode ("1"): the note's pictures and title, to be cloned; any other type: a clone's results. */
export class NodeReplicaResultController extends NodeReplicaHistoryController {
  resultType: ResultType = ResultType.image
  images: string[] = []
  /** The selected picture's index; -1 with no pictures. */
  currentIndex = -1
  resultText = ''

  constructor(
    readonly type: string,
    readonly taskId: string,
    private readonly initialImages: readonly string[] = [],
    private readonly initialText = '',
    private readonly services: NodeReplicaResultServices = defaultServices(),
  ) {
    super(services.taskApi)
  }

  get parseMode(): boolean {
    return this.type === '1'
  }

  get currentImage(): string | null {
    return this.images[this.currentIndex] ?? null
  }

  override onInit(): Promise<void> {
    return this.action('onInit', async () => {
      if (this.parseMode) return this.loadData(this.initialImages, this.initialText)
      if (this.taskId !== '') return this.loadDataByTaskId(this.taskId)
      toast('任务 ID 丢失')
      await this.services.router.pop()
    })
  }

  loadData(images: readonly string[], text: string): void {
    this.images = images.filter(isWebAddress)
    this.resultText = text
    this.currentIndex = this.images.length > 0 ? 0 : -1
  }

  /** The task's "image" outputs in order and its last "text" output; its status is not looked at. */
  async loadDataByTaskId(taskId: string): Promise<void> {
    const task = await this.underLoading(() => loadResultTask(this.services, taskId))
    if (!task || this.disposed) return
    const images: string[] = []
    let text = ''
    for (const o of task.outputs) {
      if (o.type === 'image') images.push(o.value)
      else if (o.type === 'text') text = o.value
    }
    this.loadData(images, text)
    this.curHistoryBean = task
  }

  selectType(type: ResultType): void {
    this.resultType = type
  }

  toPageByIndex(index: number): void {
    if (index >= 0 && index < this.images.length) this.currentIndex = index
  }

  /** A thumbnail: another one is selected; the selected one is deleted once the user agrees. */
  tapThumbnail(index: number): Promise<void> {
    return this.action('tapThumbnail', async () => {
      if (index < 0 || index >= this.images.length) return
      if (index !== this.currentIndex) {
        this.toPageByIndex(index)
        return
      }
      if ((await this.services.confirmDelete()) === true) this.delItem(index)
    })
  }

  /** No lower limit: the only picture can go. */
  delItem(index: number): void {
    if (index < 0 || index >= this.images.length) return
    this.images = this.images.filter((_, i) => i !== index)
    this.currentIndex = Math.min(index, this.images.length - 1)
  }

  /** The strip and the copy go as they are; the waiting page takes this page's place. */
  submitReplicaTask(): Promise<void> {
    return this.action('submitReplicaTask', async () => {
      const { id } = createdTask(
        await this.underLoading(() =>
          this.services.taskApi.submit({ type: CLONE_TYPE, args: { images: [...this.images], text: this.resultText } }),
        ),
      )
      if (this.disposed) return
      await this.services.router.pop()
      this.push(PageUrls.nodeReplicaWait, { taskId: String(id) })
    })
  }

  /** An answer without text keeps the copy shown. */
  resetResultText(): Promise<void> {
    return this.action('resetResultText', async () => {
      const bean = await this.underLoading(() =>
        this.services.chatApi.submitTask({ id: COPY_CHAT_ID, prompt: '', stream: false }),
      )
      if (bean.data && !this.disposed) this.resultText = bean.data
    })
  }

  /** An empty copy is not reported as copied. */
  copyResultText(): Promise<void> {
    return this.action('copyResultText', async () => {
      if (this.resultText.trim() === '') {
        toast('文案内容为空')
        return
      }
      await this.services.copyText(this.resultText)
      toast('文案已复制到剪切板')
    })
  }

  saveImages(): Promise<void> {
    return this.action('saveImages', () =>
      saveAllPictures(this.images, { wording: 'counting', remoteOnly: true, services: this.services }),
    )
  }

  /** The tapped task is highlighted whatever its status. */
  onHistoryTap(task: TaskInfo): Promise<void> {
    return this.action('onHistoryTap', async () => {
      this.curHistoryBean = task
      const tap = statusTap(task.status, CLONE_TAP_RULE)
      if (tap.kind === 'toast') toast(tap.text)
      else if (tap.kind === 'open') await this.loadDataByTaskId(String(task.id))
      else {
        await this.services.router.pop()
        this.push(PageUrls.nodeReplicaWait, { taskId: String(task.id) })
      }
    })
  }

  private push(url: string, args: Record<string, unknown>): void {
    openPage(this.services.router, url, { args })
  }
}
