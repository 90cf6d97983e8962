import { BaseController } from '@/common/base/base_controller'
import { defaultSaveServices, saveOnePicture, type SaveServices } from '@/task_flow/save_pictures'
import { TaskApi } from '@/interface_center/net/task/task_api'
import { IRouter } from '@/router/i_router'
import { loadResultTask, type ResultTaskServices } from '@/task_flow/result_task'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import type { ParamItem } from './goods_polishing_controller'

export interface GoodsPolishingResultServices extends SaveServices, ResultTaskServices {}

const defaultServices = (): GoodsPolishingResultServices => ({
  ...defaultSaveServices(),
  taskApi: TaskApi.instance,
  router: IRouter,
})

const MODES: readonly ParamItem[] = [
  { title: '原图', code: '1', icon: 'assets/icon_param_original.png' },
  { title: '对比', code: '2', icon: 'assets/icon_param_comparison.png' },
  { title: '处理后', code: '3', icon: 'assets/icon_param_hd.png' },
]

/** One goods polishing task: its input, its output or both in a comparison; "保存" keeps the output. */
export class GoodsPolishingResultController extends BaseController {
  readonly modes = MODES
  selectedMode: ParamItem = MODES[1]!
  task: TaskInfo | null = null

  constructor(
    readonly taskId: string,
    private readonly services: GoodsPolishingResultServices = defaultServices(),
  ) {
    super()
  }

  override onInit(): Promise<void> {
    return this.loadConfig(this.taskId)
  }

  get beforeImage(): string {
    return this.task?.args?.images[0] ?? ''
  }

  get afterImage(): string {
    return this.task?.outputs[0]?.value ?? ''
  }

  /** A failed read, or an answer without a task, is told and closes the page. */
  async loadConfig(taskId: string): Promise<void> {
    this.selectedMode = MODES[1]!
    const task = await this.underLoading(() => loadResultTask(this.services, taskId))
    if (task && !this.disposed) this.task = task
  }

  selectMode(mode: ParamItem): void {
    this.selectedMode = mode
  }

  /** The first output, whatever the mode; nothing to do without one. */
  save(): Promise<void> {
    return this.action('save', async () => {
      const output = this.task?.outputs[0]
      if (output) await saveOnePicture(output.value, { remoteOnly: true, services: this.services })
    })
  }
}

/** The divider's place for a finger at `x` from the picture's left edge: under the finger, within the picture. */
export function dividerFraction(x: number, width: number): number {
  if (!(width > 0)) return 0.5
  return Math.min(1, Math.max(0, x / width))
}
