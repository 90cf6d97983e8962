import { BuildSettings } from '@/settings'
import {
  TaskCountDownController,
  defaultTaskPollServices,
  type TaskPollServices,
} from '@/task_flow/task_count_down_controller'
import { defaultUploadServices, taskImageAddress, uploadImage, type UploadServices } from '@/task_flow/upload_image'
import { MediaPickHelper } from '@/module_media_pick/media_pick_helper'
import { PageUrls } from '@/router/page_urls'
import { delay } from '@/toolkit/utils/common_util'
import { createdTask } from '@/task_flow/created_task'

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
  protected readonly routes = { resultUrl: PageUrls.beautyResult, historyUrl: PageUrls.beautyHistory }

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

  pickImage(): Promise<void> {
    return this.action('pickImage', async () => {
      const paths = this.own(await this.services.pickImage())
      if (paths.length > 0) this.imagePath = paths[0]
    })
  }

  uploadImage(path: string): Promise<string> {
    return uploadImage(path, this.services.upload)
  }

  /** Uploads when needed, submits, then counts down and polls; a failure leaves the picture chosen. */
  submitTask(path: string): Promise<void> {
    return this.submission('submitTask', async () => {
      const address = await taskImageAddress(path, this.services.upload)
      return createdTask(await this.services.taskApi.submit({ type: 'BEAUTY_FACE', args: { images: [address] } }))
    })
  }

  /** The page's button: submits the chosen picture. */
  submit(): Promise<void> {
    return this.submitTask(this.imagePath)
  }
}
