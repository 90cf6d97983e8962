import {
  TaskCountDownController,
  defaultTaskPollServices,
  type TaskPollServices,
} from '@/task_flow/task_count_down_controller'
import { defaultUploadServices, taskImageAddress, type UploadServices } from '@/task_flow/upload_image'
import { ImageDialog } from '@/common/widget/image_dialog'
import { TaskApi } from '@/interface_center/net/task/task_api'
import type { Children, TabInfo } from '@/interface_center/net/task/bean/tab_info'
import { MediaPickHelper } from '@/module_media_pick/media_pick_helper'
import { PageUrls } from '@/router/page_urls'
import { toast } from '@/toolkit/extensions/string_ext'
import { delay } from '@/toolkit/utils/common_util'
import { createdTask } from '@/task_flow/created_task'

export interface MakeupServices extends TaskPollServices {
  taskApi: Pick<TaskApi, 'submit' | 'info' | 'replaceTabList'>
  upload: UploadServices
  pickImage(): Promise<string[]>
  /** The full-screen viewer, without its save button. */
  showImage(url: string): void
}

const defaultMakeupServices = (): MakeupServices => ({
  ...defaultTaskPollServices(),
  taskApi: TaskApi.instance,
  upload: defaultUploadServices(),
  pickImage: () => MediaPickHelper.instance.image(undefined, { count: 1 }),
  showImage: (url) => ImageDialog.show(url),
})

/** Makeup transfer: a face and a reference style, one "FLOW_IMAGE_REPLACE_MAKEUP" task waited for under the overlay. */
export class MakeupController extends TaskCountDownController<MakeupServices> {
  imagePath = ''
  readonly taskType = 'FLOW_IMAGE_REPLACE_MAKEUP'
  tabList: TabInfo[] = []
  /** The tab whose items show, by its place in `tabList`; -1 before the tabs arrive. */
  selectedTab = -1
  /** The item page shown; only the tab bar moves it. */
  tabPage = 0
  /** The user's own reference picture. */
  customReference = ''
  /** The reference that will be submitted: a style's picture or the custom one. */
  selectedReference = ''
  protected readonly routes = { resultUrl: PageUrls.makeupResult, historyUrl: PageUrls.makeupHistory }

  constructor(
    private readonly imageUrl = '',
    private readonly referenceImageUrl = '',
    services: MakeupServices = defaultMakeupServices(),
  ) {
    super(services)
  }

  override onInit(): void {
    this.selectedReference = this.referenceImageUrl
    this.customReference = this.referenceImageUrl
    void this.loadConfig()
    this.imagePath = this.imageUrl
  }

  async loadConfig(): Promise<void> {
    await delay(100)
    void this.loadTabList()
  }

  /** A failed request leaves the tabs empty; the HTTP layer has shown why. */
  loadTabList(): Promise<void> {
    return this.action('loadTabList', async () => {
      const list = (await this.services.taskApi.replaceTabList()).data
      if (!list || this.disposed) return
      this.tabList = list
      if (list.length === 0) return
      this.selectedTab = 0
      this.tabPage = 0
      if (this.selectedReference === '') this.selectedReference = list[0].children?.[0]?.image ?? ''
    })
  }

  get currentItems(): Children[] {
    return this.tabList[this.selectedTab]?.children ?? []
  }

  tapTab(index: number): void {
    const tab = this.tabList[index]
    if (!tab) return
    this.selectedTab = index
    this.tabPage = index
    const first = tab.children?.[0]
    if (first) this.selectedReference = first.image ?? ''
  }

  isSelectedReference(ref: string | null): boolean {
    return ref !== null && ref !== '' && ref === this.selectedReference
  }

  /** Empty or selected: pick a new picture; else select the one it holds. */
  tapCustom(): Promise<void> {
    return this.action('tapCustom', async () => {
      if (this.customReference !== '' && !this.isSelectedReference(this.customReference)) {
        this.selectedReference = this.customReference
        return
      }
      const paths = this.own(await this.services.pickImage())
      if (paths.length === 0) return
      this.customReference = paths[0]
      this.selectedReference = paths[0]
    })
  }

  /** The selected style opens full screen; another becomes the selection. */
  tapItem(item: Children): void {
    const image = item.image ?? ''
    if (this.isSelectedReference(image)) this.services.showImage(image)
    else this.selectedReference = image
  }

  pickImage(): Promise<void> {
    return this.action('pickImage', async () => {
      const paths = this.own(await this.services.pickImage())
      if (paths.length > 0) this.imagePath = paths[0]
    })
  }

  /**
   * Uploads what is not on the app's own hosts, face first, submits, then counts down and polls. Without a
   * reference nothing is uploaded: the task cannot run on one picture.
   */
  submitTask(path: string): Promise<void> {
    const reference = this.selectedReference
    return this.submission(
      'submitTask',
      async () => {
        const face = await taskImageAddress(path, this.services.upload)
        const style = await taskImageAddress(reference, this.services.upload)
        return createdTask(await this.services.taskApi.submit({ type: this.taskType, args: { images: [face, style] } }))
      },
      () => {
        if (path === '') toast('请先选择图片')
        else if (reference === '') toast('请先选择参考妆容')
        else return true
        return false
      },
    )
  }

  /** The page's button: submits the chosen face. */
  submit(): Promise<void> {
    return this.submitTask(this.imagePath)
  }
}
