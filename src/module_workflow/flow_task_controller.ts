import { ToastKit, type SnackColor } from '@/toolkit/toast_kit'
import { defaultUploadServices } from '@/task_flow/upload_image'
import type { Int64, JsonObject } from '@/toolkit/json/json_reader'
import { BaseController } from '@/common/base/base_controller'
import { ControllerRegistry } from '@/common/base/controller_registry'
import { leaseLoading } from '@/common/widget/global_loading_widget'
import { passedCodeWasShown } from '@/common/net/logger_interceptor'
import { SUBMIT_FAILED_TOAST } from '@/task_flow/created_task'
import { videoPlayerControllers } from '@/common/widget/video_view/video_player_controllers'
import { FileUtil } from '@/file_transfer/file_util'
import type { AgentFlowInfo, Input } from '@/interface_center/net/agent/bean/agent_flow_info'
import { HomeController } from '@/module_main/home/home_controller'
import { IRouter } from '@/router/i_router'
import { cleanToastText, logD, logE } from '@/toolkit/extensions/string_ext'
import { ShownError, errorText } from '@/toolkit/shown_error'
import { inputLabel, type FormValue } from './agent_flow_form'
import { FlowApi } from './flow_api'
import { isWebAddress } from '@/platform/web_address'

/** What a submission reaches outside the page; tests hand in stand-ins. */
export interface FlowServices {
  getFlowInfo(id: Int64): Promise<AgentFlowInfo | null>
  submit(body: JsonObject): Promise<{ code: number | null; msg: string | null }>
  fileExists(path: string): Promise<boolean>
  installTos(): void
  upload(path: string): Promise<string>
  snack(text: string, color: SnackColor, ms: number): void
  showLoading(): void
  hideLoading(): void
  pop(): void
  showWorksTab(): void
}

const defaultFlowServices = (overlay = leaseLoading()): FlowServices => {
  // the transfer gives up by itself once it stalls, as every upload road does
  const uploads = defaultUploadServices()
  return {
    getFlowInfo: async (id) => (await FlowApi.instance.getFlowInfo(id)).data,
    submit: (body) => FlowApi.instance.flowTaskSubmit(body),
    fileExists: (path) => FileUtil.isExists(path),
    installTos: () => uploads.installTos(),
    upload: (path) => uploads.upload(path),
    snack: (text, color, ms) => ToastKit.snack(text, color, ms),
    showLoading: () => overlay.show(),
    hideLoading: () => overlay.hide(),
    pop: () => void IRouter.pop(),
    showWorksTab: () => ControllerRegistry.find(HomeController)?.showWorksTab(),
  }
}

const MEDIA_TYPES = new Set(['image', 'video', 'audio'])
const keyOf = (i: Input) => i.name ?? ''

const ESTIMATE_TAIL = '，每次提交制作完成后扣除，任务失败后会自动退返费用，实际扣费可在记录中查看'

/** The cost band's text; amounts in fen, shown in yuan with two decimals. */
export function estimateText(flow: AgentFlowInfo | null): string {
  const cost = flow?.estimatedCost ?? null
  const duration = flow?.videoDuration ?? null
  if (duration !== null && duration >= 1) {
    const a = cost === null ? 0 : (cost / 100 / duration) * 5
    return `预估费用￥${a.toFixed(2)}/5秒${ESTIMATE_TAIL}`
  }
  const a = cost === null ? 0 : cost / 100
  return `单次调用预估费用:￥${a.toFixed(2)}${ESTIMATE_TAIL}`
}

/** The agent workflow page: its descriptor, the values the form reported, and the submission. */
export class FlowTaskController extends BaseController {
  flowInfo: AgentFlowInfo | null = null
  /** Only the form's two callbacks write here; values stay after any failure. */
  inputValues: Record<string, FormValue> = {}

  constructor(
    readonly agentFlowId: number,
    private readonly services: FlowServices = defaultFlowServices(),
  ) {
    super()
  }

  override onInit(): Promise<void> {
    return this.loadAgentInfo(this.agentFlowId)
  }

  async loadAgentInfo(id: Int64): Promise<void> {
    try {
      this.flowInfo = await this.services.getFlowInfo(id)
    } catch (e) {
      // the HTTP layer toasted it; the page stays empty
      logE(`loadAgentInfo: ${errorText(e)}`)
    }
  }

  setValue(name: string, value: FormValue): void {
    this.inputValues = { ...this.inputValues, [name]: value }
  }

  /**
   * Answers whether the back end took it; a refusal shows its own bar, with the server's message where it brings
   * one, unless the HTTP layer has told the user already (a sign-in that expired).
   */
  async requestSubmitTask(
    flowId: Int64,
    inputs: Record<string, FormValue>,
  ): Promise<{ ok: boolean; code: number | null }> {
    let answer: { code: number | null; msg: string | null }
    try {
      answer = await this.services.submit({ flowId, inputs: { ...inputs } })
    } catch (e) {
      logE(`任务提交失败: ${errorText(e)}`)
      throw e
    }
    const ok = answer.code === 200
    if (!ok && !passedCodeWasShown(answer.code)) {
      const msg = cleanToastText(answer.msg)
      this.services.snack(msg ? `提交失败: ${msg}` : SUBMIT_FAILED_TOAST, 'red', 5000)
    }
    return { ok, code: answer.code }
  }

  /**
   * The submit button. `flushForm` reports the form's pending texts first, so a tap right after a key
   * sees them.
   */
  handleSubmit(flushForm: () => void = () => undefined): Promise<void> {
    return this.exclusive('handleSubmit', undefined, () => this.checkAndSubmit(flushForm))
  }

  private async checkAndSubmit(flushForm: () => void): Promise<void> {
    for (const p of [...videoPlayerControllers]) {
      if (p.playing) void p.pause().catch(() => undefined)
    }
    const flow = this.flowInfo
    if (!flow) return
    flushForm()
    const inputs = flow.input ?? []
    for (const i of inputs) {
      // hidden inputs never reach the form; their defaults join the body below
      if (i.required !== true || i.hide === true) continue
      const v = this.inputValues[keyOf(i)]
      if (v === undefined || v === null || v === '') {
        this.services.snack(`请填写必填项: ${inputLabel(i)}`, 'red', 4000)
        return
      }
    }
    this.services.showLoading()
    await this.submitBody(flow, inputs)
  }

  private async submitBody(flow: AgentFlowInfo, inputs: Input[]): Promise<void> {
    const body: Record<string, FormValue> = { ...this.inputValues }
    for (const i of inputs) {
      if (i.hide === true && !(keyOf(i) in body)) body[keyOf(i)] = i.defaultValue
    }
    const urls: Record<string, string> = {}
    for (const i of inputs) {
      if (!MEDIA_TYPES.has(i.type ?? '')) continue
      const key = keyOf(i)
      const p = body[key]
      if (typeof p !== 'string' || p === '') continue
      // a web address can only be a descriptor's default: pickers give local paths
      if (isWebAddress(p)) continue
      try {
        if (!(await this.services.fileExists(p))) {
          this.services.hideLoading()
          this.services.snack(`文件不存在: ${inputLabel(i)}\n路径: ${p}`, 'red', 5000)
          return
        }
        this.services.installTos()
        urls[key] = await this.services.upload(p)
      } catch (e) {
        this.services.hideLoading()
        logE(`文件上传异常详情: ${errorText(e)}`)
        // a failure the HTTP layer told (a grant request, a sign-in that expired) is not told twice
        if (!(e instanceof ShownError)) {
          this.services.snack(`文件上传失败: ${inputLabel(i)}\n错误详情: ${errorText(e)}`, 'red', 5000)
        }
        return
      }
    }
    Object.assign(body, urls)
    try {
      if (flow.id === null) throw new Error('智能体缺少编号')
      const { ok, code } = await this.requestSubmitTask(flow.id, body)
      this.services.hideLoading()
      if (!ok) {
        logD(`提交失败: ${code}`)
        return
      }
      this.services.snack('提交成功', 'green', 4000)
      this.services.pop()
      this.services.showWorksTab()
    } catch (e) {
      this.services.hideLoading()
      // the HTTP layer has told its own failures once
      if (!(e instanceof ShownError)) this.services.snack(`提交失败: ${errorText(e)}`, 'red', 5000)
    }
  }
}
