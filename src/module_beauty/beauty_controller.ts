import { BuildSettings } from '@/settings'
import { hideLoading, showLoading } from '@/common/widget/global_loading_widget'
import { MediaPickHelper } from '@/module_media_pick/media_pick_helper'
import { logE } from '@/toolkit/extensions/string_ext'
import { delay } from '@/toolkit/utils/common_util'
import { TaskCountDownController, defaultTaskPollServices, type TaskPollServices } from './task_count_down_controller'
import { defaultUploadServices, taskImageAddress, uploadImage, type UploadServices } from './upload_image'

export const BEAUTY_RESULT_URL = 'bzapp://ravikai/beautyResult'
export const BEAUTY_HISTORY_URL = 'bzapp://ravikai/beautyHistory'

export interface BeautyServices extends TaskPollServices {
  upload: UploadServices
  pickImage(): Promise<string[]>
}

const defaultBeautyServices = (): BeautyServices => ({
  ...defaultTaskPollServices(),
  upload: defaultUploadServices(),
  pickImage: () => MediaPickHelper.instance.image(undefined, { count: 1 }),
})

/** The beauty tool: one portrait, one "BEAUTY_FACE" task, waited for under the countdown overlay. */
export class BeautyController extends TaskCountDownController<BeautyServices> {
  imagePath = ''
  readonly beforeImage = `${BuildSettings.sampleHost}meiyan-yuantu.png`
  readonly afterImage = `${BuildSettings.sampleHost}meiyan-xiaoguotu.png`
  protected readonly routes = { resultUrl: BEAUTY_RESULT_URL, historyUrl: BEAUTY_HISTORY_URL }

  /** `imageUrl`: the picture the page was opened with, shown after the first frame. */
  constructor(
    private readonly imageUrl = '',
    services: BeautyServices = defaultBeautyServices(),
  ) {
    super(services)
  }

  override onInit(): void {
    void this.loadConfig()
    this.imagePath = this.imageUrl
  }

  loadConfig(): Promise<void> {
    return delay(100)
  }

  async pickImage(): Promise<void> {
    const paths = await this.services.pickImage()
    if (paths.length > 0) this.imagePath = paths[0]
  }

  uploadImage(path: string): Promise<string> {
    return uploadImage(path, this.services.upload)
  }

  /** Uploads when needed, submits, then counts down and polls; a failure leaves the picture chosen. */
  async submitTask(path: string): Promise<void> {
    showLoading()
    try {
      const address = await taskImageAddress(path, this.services.upload)
      const bean = await this.services.taskApi.submit({ type: 'BEAUTY_FACE', args: { images: [address] } })
      if (bean.data) this.startWaiting(bean.data)
    } catch (e) {
      // toasted where it failed (HTTP layer, download); the user can tap again
      logE(`BeautyController.submitTask: ${e instanceof Error ? e.message : String(e)}`)
    } finally {
      hideLoading()
    }
  }
}
