import { hideLoading, showLoading } from '@/common/widget/global_loading_widget'
import { BaseController } from '@/common/base/base_controller'
import { parseDateTime } from '@/common/ext/time_ext'
import { TaskApi } from '@/interface_center/net/task/task_api'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { IRouter } from '@/router/i_router'
import { logE, toast } from '@/toolkit/extensions/string_ext'
import { delay } from '@/toolkit/utils/common_util'

const POLL_INTERVAL_MS = 2000
export const BACKGROUND_TOAST = '任务已切换后台处理，请稍后去记录中查看结果'
export const FINAL_COUNT_DOWN_TEXT = '当前任务较多，\n已为您加紧处理中...'

export interface TaskPollServices {
  taskApi: Pick<TaskApi, 'submit' | 'info'>
  router: Pick<typeof IRouter, 'push'>
}

export const defaultTaskPollServices = (): TaskPollServices => ({ taskApi: TaskApi.instance, router: IRouter })

/** Where a settled task leads. */
export interface TaskPollRoutes {
  resultUrl: string
  historyUrl: string
}

/**
 * Counts down to a submitted task's planned finish in the loading overlay while polling its state; the tool
 * controllers that wait under the overlay (beauty, makeup) share it and differ only in their routes.
 * Each submission is a new run: ticks and answers of an earlier run are dropped, so a second submission never
 * revives the first loop nor opens its result page.
 */
export abstract class TaskCountDownController<S extends TaskPollServices = TaskPollServices> extends BaseController {
  _targetTime: Date | null = null
  /** Milliseconds left until `_targetTime`; zero once it has passed. */
  remainingTime = 0
  isCountingDown = false
  isStopped = false
  private run = 0

  protected abstract readonly routes: TaskPollRoutes

  constructor(protected readonly services: S) {
    super()
  }

  override onClose(): void {
    this.isStopped = true
  }

  _parseTargetTime(text: string): void {
    const date = parseDateTime(text)
    if (!date) throw new Error(`Unsupported date format: ${text}`)
    this._targetTime = date
  }

  /** Starts the countdown and the polling for a task the back end has just created. */
  protected startWaiting(task: TaskInfo): void {
    try {
      this._parseTargetTime(task.planned)
    } catch (e) {
      // the task runs anyway: the countdown goes straight to its final text and polling goes on
      logE(`${this.constructor.name}: ${e instanceof Error ? e.message : String(e)}`)
      this._targetTime = null
    }
    this.run++
    this.isCountingDown = true
    this._startCountDown()
    this.isStopped = false
    void this.checkTaskState(String(task.id))
  }

  _startCountDown(delayMs = 0): void {
    const run = this.run
    setTimeout(() => this.tick(run), delayMs)
  }

  _updateRemainingTime(): void {
    const target = this._targetTime?.getTime() ?? 0
    const now = Date.now()
    this.remainingTime = now > target ? 0 : target - now
  }

  private tick(run: number): void {
    if (run !== this.run) return
    this._updateRemainingTime()
    const seconds = Math.trunc(this.remainingTime / 1000)
    const close = () => this.stopCountDown(true)
    if (seconds > 0 && this.isCountingDown) {
      showLoading(`预计 ${seconds}秒 完成`, true, close)
      this._startCountDown(1000)
    } else if (this.isCountingDown) {
      showLoading(FINAL_COUNT_DOWN_TEXT, true, close)
    }
    if (!this.isCountingDown) hideLoading()
  }

  stopCountDown(showToast: boolean): void {
    this.isCountingDown = false
    this.isStopped = true
    hideLoading()
    if (showToast) toast(BACKGROUND_TOAST)
  }

  /** The polling loop of one run; completes when it ends. */
  async checkTaskState(taskId: string): Promise<void> {
    const run = this.run
    const current = () => run === this.run && !this.disposed
    while (!this.isStopped && current()) {
      let task: TaskInfo | null = null
      let failed = false
      try {
        task = (await this.services.taskApi.info(taskId)).data
      } catch (e) {
        // the HTTP layer has toasted it; poll again
        logE(`checkTaskState ${taskId}: ${e instanceof Error ? e.message : String(e)}`)
        failed = true
      }
      if (!current()) return
      if (!failed) {
        const status = task?.status
        if (status === 1 || status === -1) {
          this.stopCountDown(false)
          const push = status === 1 ? this.services.router.push(this.routes.resultUrl, { args: { taskId } }) : this.services.router.push(this.routes.historyUrl)
          // a push completes only when the pushed page closes: never wait on it here
          push.catch((e: unknown) => logE(`checkTaskState push: ${String(e)}`))
          return
        }
        if (status !== 0 && status !== 2) {
          this.stopCountDown(false)
          toast('任务状态异常')
          return
        }
      }
      await delay(POLL_INTERVAL_MS)
    }
  }
}
