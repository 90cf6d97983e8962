import { markRaw } from 'vue'
import { BaseController } from '@/common/base/base_controller'
import { pollTask } from '@/task_flow/poll_task'
import { defaultUploadServices, uploadImage, type UploadServices } from '@/task_flow/upload_image'
import type { Int64 } from '@/toolkit/json/json_reader'
import { TaskApi } from '@/interface_center/net/task/task_api'
import { TaskStatus, type TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { DataCenter } from '@/module_account/data_center'
import { MediaPickHelper } from '@/module_media_pick/media_pick_helper'
import { IRouter } from '@/router/i_router'
import { PageUrls } from '@/router/page_urls'
import { DoubleDialog } from '@/toolkit/dialog/double_dialog'
import { logE, toast } from '@/toolkit/extensions/string_ext'
import { PageListController } from '@/toolkit/list'
import { errorText } from '@/toolkit/shown_error'
import { closeSoftKeyboard, delay } from '@/toolkit/utils/common_util'
import type { ChatPicTemplateBean } from './bean/chat_pic_template_bean'
import type { RouterPort } from '@/router/router_port'
import { isWebAddress } from '@/platform/web_address'
import { createdTask } from '@/task_flow/created_task'

export const TASK_TYPE = 'GPT4O_IMAGE'
export const PAGE_SIZE = 20
export const MAX_PICTURES = 6
const RATIO_SUFFIX = '，图片比例为：'
const CONTEXT_MESSAGE = ' 开启后会根据对话记录进行优化效果，出现问题请关闭此选项后再次尝试生成'

/** One size choice: the label shown and sent, and width to height (-1: no size asked for). */
export interface SizeTypeValueBean {
  label: string
  ratio: number
}

export const SIZE_TYPES: readonly SizeTypeValueBean[] = [
  { label: '无指定', ratio: -1 },
  { label: '9:16', ratio: 9 / 16 },
  { label: '16:9', ratio: 16 / 9 },
  { label: '1:1', ratio: 1 },
  { label: '3:4', ratio: 3 / 4 },
  { label: '4:3', ratio: 4 / 3 },
]

export interface ChatPicServices {
  taskApi: Pick<TaskApi, 'submit' | 'info' | 'list'>
  upload: UploadServices
  pickImage(count: number): Promise<string[]>
  router: RouterPort
  userId(): string
  newUuid(): string
  askContext(onOpen: () => void, onClose: () => void): Promise<unknown>
  closeKeyboard(): void
}

const defaultChatPicServices = (): ChatPicServices => ({
  taskApi: TaskApi.instance,
  upload: defaultUploadServices(),
  pickImage: (count) => MediaPickHelper.instance.image(undefined, { count }),
  router: IRouter,
  userId: () => DataCenter.instance.userId,
  newUuid: () => crypto.randomUUID(),
  askContext: (onOpen, onClose) =>
    DoubleDialog.show(CONTEXT_MESSAGE, '关闭', '上下文关联', {
      leftString: '开启',
      leftCallback: onOpen,
      rightCallback: onClose,
    }),
  closeKeyboard: () => closeSoftKeyboard(typeof document === 'undefined' ? null : document),
})

const settled = (status: number) => status === TaskStatus.done || status === TaskStatus.failed

/** The status loop of one task: `run` tells it apart from a loop that replaced it. */
interface StatusLoop {
  taskId: Int64
  run: number
  done: Promise<void>
}

/**
 * The chat picture page: the composer's state, the submission of one "GPT4O_IMAGE" task at a time, and the
 * conversation list, whose first page decides the chat id and the task still waited for.
 */
export class ChatPicController extends BaseController {
  descText = ''
  isDescEmpty = true
  promptFocused = false
  pickedImages: string[] = []
  showSizePanel = false
  readonly sizeTypeList = SIZE_TYPES
  selectedSizeType: SizeTypeValueBean = SIZE_TYPES[0]!
  isContextRelated = false
  hasHistory = false
  showToBottom = false
  userId = ''
  currentChatId = ''
  /** The task the page waits for; -1: none, so a submission is accepted. */
  pendingTaskId: Int64 = -1
  readonly listController = markRaw(new PageListController<TaskInfo>())
  private scrollElement: HTMLElement | null = null
  private loop: StatusLoop | null = null
  private loopRun = 0
  /** Page 1 as the start fetched it, handed to the list when it first asks, so the page is fetched once. */
  private firstPage: Promise<TaskInfo[]> | null = null

  constructor(
    private readonly template: ChatPicTemplateBean | undefined = undefined,
    private readonly services: ChatPicServices = defaultChatPicServices(),
  ) {
    super()
    // before the first frame, so a submission always has a size and a chat id
    this.userId = services.userId()
    this.currentChatId = this.createNewChatId()
  }

  override onInit(): Promise<void> {
    return this.loadConfig(this.template)
  }

  override onClose(): void {
    this.attachScroll(null)
  }

  async loadConfig(template: ChatPicTemplateBean | undefined): Promise<void> {
    await delay(100)
    if (this.disposed) return
    if (template) {
      this.setDescText(template.prompt ?? '')
      this.pickedImages = [...this.pickedImages, ...(template.images ?? [])].slice(0, MAX_PICTURES)
    }
    // called for what page 1 decides: the chat id and the task waited for; the list shows that same answer
    const first = this.requestTaskHistory(1, PAGE_SIZE)
    this.firstPage = first
    first.then(
      (list) => {
        // an empty page shows the hint, not the list: a later list must ask anew
        if (list.length === 0 && this.firstPage === first) this.firstPage = null
      },
      (e: unknown) => {
        if (this.firstPage === first) this.firstPage = null
        logE(`ChatPicController.loadConfig: ${errorText(e)}`)
        // the hint would claim there is no conversation: the list's own load tells its failure, with a retry
        this.hasHistory = true
      },
    )
  }

  createNewChatId(): string {
    return `${this.userId}_${this.services.newUuid()}`
  }

  /** Set by code (a template): only the empty text counts as empty. */
  setDescText(text: string): void {
    this.descText = text
    this.isDescEmpty = text.length === 0
  }

  /** Typed by the user: white space alone counts as empty. */
  onDescInput(text: string): void {
    this.descText = text
    this.isDescEmpty = text.trim().length === 0
  }

  onPromptFocus(focused: boolean): void {
    this.promptFocused = focused
    if (!focused) this.showSizePanel = false
  }

  /** The composer is open while focused, written in or holding pictures. */
  get isExpandStatus(): boolean {
    return this.promptFocused || !this.isDescEmpty || this.pickedImages.length > 0
  }

  selectPicture(): Promise<void> {
    return this.action('selectPicture', async () => {
      const count = MAX_PICTURES - this.pickedImages.length
      if (count < 1) return
      // the picker shows and hides its own overlay while it copies
      const paths = this.own(await this.services.pickImage(count))
      if (paths.length > 0) this.pickedImages = [...this.pickedImages, ...paths].slice(0, MAX_PICTURES)
    })
  }

  deletePicture(index: number): void {
    this.pickedImages = this.pickedImages.filter((_, i) => i !== index)
  }

  toggleSizePanel(): void {
    this.showSizePanel = !this.showSizePanel
  }

  selectSize(size: SizeTypeValueBean): void {
    this.selectedSizeType = size
  }

  showContextDialog(): Promise<void> {
    return this.action('showContextDialog', async () => {
      await this.services.askContext(
        () => (this.isContextRelated = true),
        () => (this.isContextRelated = false),
      )
    })
  }

  openHistory(): Promise<void> {
    // a push completes when the pushed page closes: the action ends with it
    return this.action('openHistory', async () => void (await this.services.router.push(PageUrls.chatPicHistory)))
  }

  /** Page `pageNum` of the conversation; page 1 also decides the chat id and the task waited for. */
  async requestTaskHistory(pageNum: number, pageSize: number): Promise<TaskInfo[]> {
    const list = (await this.services.taskApi.list(TASK_TYPE, pageSize, pageNum)).data ?? []
    if (pageNum > 1) {
      this.hasHistory = true
      return list
    }
    const first = list[0]
    if (!first) {
      this.currentChatId = this.createNewChatId()
      this.hasHistory = false
      return list
    }
    this.hasHistory = true
    this.currentChatId = first.args?.chatId || this.createNewChatId()
    if (settled(first.status)) {
      this.pendingTaskId = -1
    } else {
      this.pendingTaskId = first.id
      void this.checkTaskInfo()
    }
    return list
  }

  /** The list view's loader: page size first. */
  loadPage(pageSize: number, pageNum: number): Promise<TaskInfo[]> {
    const first = pageNum === 1 ? this.firstPage : null
    this.firstPage = null
    return first ?? this.requestTaskHistory(pageNum, pageSize)
  }

  /**
   * Polls the pending task until it settles, then reloads page 1. One loop at a time: a start for the task
   * already polled joins that loop, a start for another task replaces it. A failed or unreadable answer is
   * retried 2000 ms later, and so is a status the app does not expect, so a pending task never stays stuck.
   */
  checkTaskInfo(): Promise<void> {
    const taskId = this.pendingTaskId
    if (taskId === -1) return Promise.resolve()
    if (this.loop && this.loop.taskId === taskId) return this.loop.done
    const run = ++this.loopRun
    const current = () => run === this.loopRun && !this.disposed && this.pendingTaskId === taskId
    const done = (async () => {
      const outcome = await pollTask(String(taskId), {
        info: async (id) => (await this.services.taskApi.info(id)).data,
        keepPolling: current,
        wanted: current,
        pollUnexpectedStatus: true,
      })
      if (outcome.kind === 'stopped') return
      this.pendingTaskId = -1
      this.listController.refresh().catch((e: unknown) => logE(`checkTaskInfo refresh: ${errorText(e)}`))
    })().finally(() => {
      if (this.loop?.run === run) this.loop = null
    })
    this.loop = { taskId, run, done }
    return done
  }

  /** Local pictures go up at once; addresses stay as they are; the answer keeps the strip's order. */
  private uploadPicked(): Promise<string[]> {
    // the picker compressed them already: only the transfer
    const services: UploadServices = { ...this.services.upload, compressImage: async (path) => path }
    return Promise.all(
      this.pickedImages.map((ref) => (isWebAddress(ref) ? Promise.resolve(ref) : uploadImage(ref, services))),
    )
  }

  /**
   * Sends the prompt, pictures and size as one task. The input is cleared only once the task exists: any
   * failure leaves the prompt, the pictures and the size as they were, for another try.
   */
  submit(): Promise<void> {
    return this.action('submit', async () => {
      if (this.isDescEmpty) {
        toast('请输入提示词')
        return
      }
      if (this.pendingTaskId !== -1) {
        toast('请先等待上一个问题结果出来再提交')
        return
      }
      const bean = await this.underLoading(async () => {
        const images = await this.uploadPicked()
        if (!this.isContextRelated) this.currentChatId = this.createNewChatId()
        const size = this.selectedSizeType
        const text = size.ratio === -1 ? this.descText : `${this.descText}${RATIO_SUFFIX}${size.label}`
        return this.services.taskApi.submit({ type: TASK_TYPE, args: { images, text, chatId: this.currentChatId } })
      })
      const { id } = createdTask(bean)
      if (this.disposed) return
      this.pendingTaskId = id
      this.hasHistory = true
      this.listController.refresh().catch((e: unknown) => logE(`submit refresh: ${errorText(e)}`))
      void this.checkTaskInfo()
      this.resetInput()
    })
  }

  private resetInput(): void {
    this.services.closeKeyboard()
    this.promptFocused = false
    this.setDescText('')
    this.pickedImages = []
    this.showSizePanel = false
  }

  /** The conversation's scroller: its offset shows the to-bottom button. */
  attachScroll(el: HTMLElement | null): void {
    this.scrollElement?.removeEventListener('scroll', this._scrollListener)
    this.scrollElement = el ? markRaw(el) : null
    el?.addEventListener('scroll', this._scrollListener, { passive: true })
  }

  _scrollListener(): void {
    this.showToBottom = scrollOffset(this.scrollElement) > 20
  }

  /** Back to the first task, at the bottom, in 300 ms easing out. */
  scrollToBottom(): void {
    const el = this.scrollElement
    if (!el) return
    const from = el.scrollTop
    const start = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / 300)
      el.scrollTop = from * (1 - t) ** 3
      if (t < 1) requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  }
}

/** How far the reversed list is scrolled up from its bottom (its scrollTop runs negative in Chromium). */
function scrollOffset(el: { scrollTop: number } | null): number {
  return el ? Math.abs(el.scrollTop) : 0
}
