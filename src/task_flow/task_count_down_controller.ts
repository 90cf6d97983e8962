import { BaseController } from '@/common/base/base_controller'
import { parseDateTime } from '@/common/ext/time_ext'
import { CountDownTicker } from '@/common/widget/count_down_ticker'
import { leaseLoading } from '@/common/widget/global_loading_widget'
import { TaskApi } from '@/interface_center/net/task/task_api'
import { TaskStatus, type TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { IRouter } from '@/router/i_router'
import { openPage } from '@/router/open_page'
import { logE, toast } from '@/toolkit/extensions/string_ext'
import { errorText } from '@/toolkit/shown_error'
import { pollTask } from './poll_task'
import type { RouterPort } from '@/router/router_port'

export const BACKGROUND_TOAST = '任务已切换后台处理，请稍后去记录中查看结果'
export const FINAL_COUNT_DOWN_TEXT = '当前任务较多，\n已为您加紧处理中...'
const UNEXPECTED_STATUS_TOAST = '任务状态异常'

export interface TaskPollServices {
  taskApi: Pick<TaskApi, 'submit' | 'info'>
  router: RouterPort
}

export const defaultTaskPollServices = (): TaskPollServices => ({ taskApi: TaskApi.instance, router: IRouter })

/** Where a settled task leads. */
export interface TaskPollRoutes {
  resultUrl: string
  historyUrl: string
}

/**
 * Counts down to a submitted task's planned finish in the loading overlay while polling its state; the tool
 * controllers that wait under the overlay share it and differ only in their routes.
 * Each submission is a new run: the earlier run's ticker is stopped and its answers dropped, so a second
 * submission never revives the first loop nor opens its result page.
 */
export abstract class TaskCountDownController<S extends TaskPollServices = TaskPollServices> extends BaseController {
  _targetTime: Date | null = null
  /** Milliseconds left until `_targetTime`; zero once it has passed. */
  remainingTime = 0
  isCountingDown = false
  isStopped = false
  private run = 0
  private ticker: CountDownTicker | null = null
  /** The overlay of this page's submissions and countdown: hiding it never hides another page's. */
  private readonly overlay = leaseLoading()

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

  /**
   * One submission under the overlay's default text: `job` uploads and submits and answers the created task, whose
   * countdown and polling then start. A submission in flight ignores a second activation (two clicks before the
   * next frame), and from its start the earlier run's answers are dropped: they can neither hide this overlay nor
   * open a page over it. `ready` checks the inputs first (and toasts what is missing) before anything shows. A
   * failure hides the overlay and leaves the page as it was.
   */
  protected submission(
    name: string,
    job: () => Promise<TaskInfo | null>,
    ready: () => boolean = () => true,
  ): Promise<void> {
    return this.action(name, async () => {
      if (!ready()) return
      this.run++
      let waiting = false
      this.overlay.show()
      try {
        const task = await job()
        if (task && !this.disposed) {
          this.startWaiting(task)
          waiting = true
        }
      } finally {
        // a started countdown takes the overlay over at its first tick
        if (!waiting) this.overlay.hide()
      }
    })
  }

  /** Starts the countdown and the polling for a task the back end has just created. */
  protected startWaiting(task: TaskInfo): void {
    try {
      this._parseTargetTime(task.planned)
    } catch (e) {
      // the task runs anyway: the countdown goes straight to its final text and polling goes on
      logE(`${this.constructor.name}: ${errorText(e)}`)
      this._targetTime = null
    }
    this.run++
    this.isCountingDown = true
    this._startCountDown()
    this.isStopped = false
    void this.checkTaskState(String(task.id))
  }

  /** The ticker renews the text once a second while a whole second is left, then the final text stays. */
  _startCountDown(): void {
    this.ticker?.stop()
    this.ticker = new CountDownTicker(
      this._targetTime ?? new Date(0),
      () => undefined,
      () => this.tick(),
    )
    this.ticker.start()
  }

  _updateRemainingTime(): void {
    const target = this._targetTime?.getTime() ?? 0
    const now = Date.now()
    this.remainingTime = now > target ? 0 : target - now
  }

  private tick(): void {
    this._updateRemainingTime()
    const seconds = Math.trunc(this.remainingTime / 1000)
    this.overlay.show(seconds > 0 ? `预计 ${seconds}秒 完成` : FINAL_COUNT_DOWN_TEXT, true, () =>
      this.stopCountDown(true),
    )
  }

  /** The tool's history entry; a push completes when the pushed page closes, and the action ends with it. */
  openHistory(): Promise<void> {
    return this.action('openHistory', async () => void (await this.services.router.push(this.routes.historyUrl)))
  }

  /** Ends the countdown with its pending tick; it takes the overlay away only while the overlay is its own. */
  stopCountDown(showToast: boolean): void {
    const counting = this.isCountingDown
    this.ticker?.stop()
    this.ticker = null
    this.isCountingDown = false
    this.isStopped = true
    // once hidden or shown by another road (a save on the result page), the overlay is not this countdown's
    if (counting) this.overlay.hide()
    if (showToast) toast(BACKGROUND_TOAST)
  }

  /** The polling loop of one run; completes when it ends. */
  async checkTaskState(taskId: string): Promise<void> {
    const run = this.run
    const current = () => run === this.run && !this.disposed
    const outcome = await pollTask(taskId, {
      info: async (id) => (await this.services.taskApi.info(id)).data,
      keepPolling: () => !this.isStopped && current(),
      wanted: current,
    })
    if (outcome.kind === 'stopped') return
    this.stopCountDown(false)
    // failed requests are retried here: only an unexpected status is left
    if (outcome.kind !== 'settled') {
      toast(UNEXPECTED_STATUS_TOAST)
      return
    }
    if (outcome.status === TaskStatus.done) {
      openPage(this.services.router, this.routes.resultUrl, { args: { taskId } }, 'checkTaskState')
    } else openPage(this.services.router, this.routes.historyUrl, undefined, 'checkTaskState')
  }
}
