import { shallowRef, type ShallowRef } from 'vue'
import { BaseController } from '@/common/base/base_controller'
import { TaskApi } from '@/interface_center/net/task/task_api'
import { IRouter } from '@/router/i_router'
import { openPage } from '@/router/open_page'
import { delay } from '@/toolkit/utils/common_util'
import { defaultUploadServices, uploadImage, type UploadServices } from './upload_image'
import type { RouterPort } from '@/router/router_port'
import { createdTask } from './created_task'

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
  router: RouterPort
  upload: UploadServices
  pickImage(): Promise<string[]>
}

/** The tool hands in its picker: media picking sits beside the tool road. */
export const defaultDemoToolServices = (pickImage: () => Promise<string[]>): DemoToolServices => ({
  taskApi: TaskApi.instance,
  router: IRouter,
  upload: defaultUploadServices(),
  pickImage,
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

  protected abstract readonly historyUrl: string

  constructor(
    demo: { before: string; after: string },
    protected readonly services: DemoToolServices,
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
    return this.action('pickImage', async () => {
      const paths = this.own(await this.services.pickImage())
      if (paths.length > 0) await this.submitTask(paths[0]!)
    })
  }

  uploadImage(path: string): Promise<string> {
    return uploadImage(path, this.services.upload)
  }

  /** Uploads and submits under the overlay; a created task opens the history. The overlay goes in every outcome. */
  submitTask(path: string): Promise<void> {
    return this.action('submitTask', async () => {
      const bean = await this.underLoading(async () =>
        this.services.taskApi.submit(this.taskBody(await this.uploadImage(path))),
      )
      createdTask(bean)
      if (!this.disposed) openPage(this.services.router, this.historyUrl, undefined, 'submitTask')
    })
  }
}
