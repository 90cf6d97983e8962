import { BaseController } from '@/common/base/base_controller'
import type { Int64 } from '@/toolkit/json/json_reader'
import { parseDateTime } from '@/common/ext/time_ext'
import { pollTask } from '@/task_flow/poll_task'
import { defaultSaveServices, savePictures, type SaveServices } from '@/task_flow/save_pictures'
import { TaskApi } from '@/interface_center/net/task/task_api'
import { TaskStatus, type TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { IRouter } from '@/router/i_router'
import { toast } from '@/toolkit/extensions/string_ext'
import type { RouterPort } from '@/router/router_port'

/** What the result page shows. The waiting indicator also knows `queued`, which this page never sets. */
export enum RbStatus {
  loading = 'loading',
  queued = 'queued',
  taskDoing = 'taskDoing',
  taskFailed = 'taskFailed',
  taskSuccess = 'taskSuccess',
}

export interface ResultServices extends SaveServices {
  taskApi: Pick<TaskApi, 'info'>
  router: RouterPort
}

const defaultResultServices = (): ResultServices => ({
  ...defaultSaveServices(),
  taskApi: TaskApi.instance,
  router: IRouter,
})

/** The generated picture: the first output's address; empty without a record or an output. */
export const resultImage = (task: TaskInfo | null): string => task?.outputs[0]?.value ?? ''

/** The scene the task was given (inputs: goods, goods, scene, scene mask); empty when it has none. */
const sceneImage = (task: TaskInfo | null): string => task?.args?.images[2] ?? ''

/** Follows one studio task until it settles, and saves its picture. */
export class AiGoodsImage2ResultController extends BaseController {
  taskInfo: TaskInfo | null = null
  /** The task's creation in ms since the epoch, from the first record read; null while unknown. */
  startTime: number | null = null
  status = RbStatus.loading

  constructor(
    readonly taskId: Int64,
    private readonly services: ResultServices = defaultResultServices(),
  ) {
    super()
  }

  override onInit(): Promise<void> {
    return this.queryResult(this.taskId)
  }

  get resultImage(): string {
    return resultImage(this.taskInfo)
  }

  get sceneImage(): string {
    return sceneImage(this.taskInfo)
  }

  /** Polls every 2000 ms after each answer until the task settles or the page closes; a failed poll is retried. */
  async queryResult(taskId: Int64): Promise<void> {
    const outcome = await pollTask(String(taskId), {
      info: async (id) => {
        let task: TaskInfo | null
        try {
          task = (await this.services.taskApi.info(id)).data
        } catch (e) {
          // the HTTP layer has shown the failure; this page adds its word before the retry
          if (!this.disposed) toast('查询失败')
          throw e
        }
        if (task && !this.disposed) this.onTask(task)
        return task
      },
      keepPolling: () => !this.disposed,
      wanted: () => !this.disposed,
      pollUnexpectedStatus: true,
    })
    if (outcome.kind !== 'settled') return
    this.status = outcome.status === TaskStatus.done ? RbStatus.taskSuccess : RbStatus.taskFailed
  }

  private onTask(task: TaskInfo): void {
    this.taskInfo = task
    this.startTime ??= parseDateTime(task.created)?.getTime() ?? null
    if (task.status === TaskStatus.pending || task.status === TaskStatus.running) this.status = RbStatus.taskDoing
  }

  /** "返回主页". */
  backHome(): Promise<void> {
    return this.action('backHome', () => this.services.router.popUntil())
  }

  /** "保存相册": only web addresses are fetched; the overlay never stays up. */
  save(): Promise<void> {
    return this.action('save', async () => {
      const text = '正在下载图片...'
      const [outcome] = await savePictures([this.resultImage], {
        startText: text,
        progressText: () => text,
        remoteOnly: true,
        services: this.services,
      })
      if (outcome === 'notDownloaded') toast('下载失败')
      else toast(outcome === 'saved' ? '保存成功' : '保存失败')
    })
  }
}
