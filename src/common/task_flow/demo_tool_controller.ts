import { shallowRef, type ShallowRef } from 'vue'
import { BaseController } from '@/common/base/base_controller'
import { hideLoading, showLoading } from '@/common/widget/global_loading_widget'
import { TaskApi } from '@/interface_center/net/task/task_api'
import { MediaPickHelper } from '@/module_media_pick/media_pick_helper'
import { IRouter } from '@/router/i_router'
import { logE } from '@/toolkit/extensions/string_ext'
import { errorText } from '@/toolkit/shown_error'
import { delay } from '@/toolkit/utils/common_util'
import { defaultUploadServices, uploadImage, type UploadServices } from './upload_image'

/** One option of a demo tool: a tile with an icon, and the demo pair it shows where it has one. */
export interface DemoParam {
  readonly title: string
  readonly icon: string
  readonly imageBefore?: string
  readonly imageAfter?: string
}

/** One option group; `selected` is empty until the configuration has loaded, then the last tapped item. */
export class ParamGroup<T extends DemoParam> {
  readonly selected: ShallowRef<T | null> = shallowRef(null)
  constructor(
    readonly title: string,
    readonly items: readonly T[],
  ) {}
}

export interface DemoToolServices {
  taskApi: Pick<TaskApi, 'submit'>
  router: Pick<typeof IRouter, 'push'>
  upload: UploadServices
  pickImage(): Promise<string[]>
}

export const defaultDemoToolServices = (): DemoToolServices => ({
  taskApi: TaskApi.instance,
  router: IRouter,
  upload: defaultUploadServices(),
  pickImage: () => MediaPickHelper.instance.image(undefined, { count: 1 }),
})

/**
 * An entry page that shows what its tool does in a demo, lets option groups swap the demo, and submits one picked
 * picture as a task; the tool's history opens at once and follows the task from there. The options only change
 * the demo: they are never sent.
 */
export abstract class DemoToolController<T extends DemoParam, E = never> extends BaseController {
  /** The groups (and any other entries of the page), in order; null until `loadConfig` has run. */
  params: readonly (ParamGroup<T> | E)[] | null = null
  imageBefore: string
  imageAfter: string
  private picking = false

  protected abstract readonly historyUrl: string

  constructor(
    demo: { before: string; after: string },
    protected readonly services: DemoToolServices = defaultDemoToolServices(),
  ) {
    super()
    this.imageBefore = demo.before
    this.imageAfter = demo.after
  }

  /** The page's entries, built in code. */
  protected abstract configParams(): readonly (ParamGroup<T> | E)[]

  /** The task to submit for the uploaded picture. */
  protected abstract taskBody(url: string): Record<string, unknown>

  override onInit(): Promise<void> {
    return this.loadConfig()
  }

  get groups(): ParamGroup<T>[] {
    return (this.params ?? []).filter((p): p is ParamGroup<T> => p instanceof ParamGroup)
  }

  async loadConfig(): Promise<void> {
    await delay(100)
    if (this.disposed) return
    this.params = this.configParams()
    for (const g of this.groups) g.selected.value = g.items[0] ?? null
  }

  /** Highlights the item; an item with a demo pair swaps the demo. */
  selectItem(group: ParamGroup<T>, item: T): void {
    group.selected.value = item
    if (item.imageBefore) this.imageBefore = item.imageBefore
    if (item.imageAfter) this.imageAfter = item.imageAfter
  }

  openHistory(): Promise<void> {
    // a push completes when the pushed page closes: the action ends with it
    return this.action('openHistory', async () => void (await this.services.router.push(this.historyUrl)))
  }

  /** "上传照片": one picture; backing out of the picker does nothing. A second tap while one runs is ignored. */
  pickImage(): Promise<void> {
    if (this.picking) return Promise.resolve()
    this.picking = true
    return this.action('pickImage', async () => {
      try {
        const paths = this.own(await this.services.pickImage())
        if (paths.length > 0) await this.submitTask(paths[0]!)
      } finally {
        this.picking = false
      }
    })
  }

  uploadImage(path: string): Promise<string> {
    return uploadImage(path, this.services.upload)
  }

  /** Uploads and submits under the overlay; a created task opens the history. The overlay goes in every outcome. */
  submitTask(path: string): Promise<void> {
    return this.action('submitTask', async () => {
      showLoading()
      try {
        const url = await this.uploadImage(path)
        const bean = await this.services.taskApi.submit(this.taskBody(url))
        if (!bean.data) return
        // a push completes only when the pushed page closes: never wait on it here
        this.services.router.push(this.historyUrl).catch((e: unknown) => logE(`submitTask push: ${errorText(e)}`))
      } finally {
        hideLoading()
      }
    })
  }
}
