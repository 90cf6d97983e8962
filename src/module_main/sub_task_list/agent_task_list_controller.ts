import { BaseController } from '@/common/base/base_controller'
import { stringifyJson, type Int64 } from '@/toolkit/json/json_reader'
import type { FlowExecuteRecord } from '@/interface_center/net/agent/bean/flow_execute_record'
import { PhoneLoginPage } from '@/module_account/login/login_launch'
import { IRouter } from '@/router/i_router'
import { PageUrls } from '@/router/page_urls'
import { BuildSettings } from '@/settings'
import { copyToClipboard, logD, toast } from '@/toolkit/extensions/string_ext'
import type { PageListController } from '@/toolkit/list'
import { delay } from '@/toolkit/utils/common_util'
import { MainApi } from '../net/main_api'
import { extractDraftUrlFromOutputs } from './run_status'

export interface AgentTaskListServices {
  api: Pick<MainApi, 'getFlowRunList' | 'cloudRenderSubmit'>
  push(url: string, args?: Record<string, unknown>): Promise<unknown>
  signIn(): Promise<unknown>
  copy(text: string): Promise<void>
}

const defaultServices = (): AgentTaskListServices => ({
  api: MainApi.instance,
  push: (url, args) => IRouter.push(url, { args }),
  signIn: () => PhoneLoginPage.launch(),
  copy: copyToClipboard,
})

export const RUN_PAGE_SIZE = 20

/** The works list: the user's agent runs, their draft links, cloud renders and results. */
export class AgentTaskListController extends BaseController {
  readonly draftHost = BuildSettings.draftHost

  constructor(
    /** The home controller's, so its refresh reaches this list. */
    readonly pageListController: PageListController<FlowExecuteRecord>,
    private readonly services: AgentTaskListServices = defaultServices(),
  ) {
    super()
  }

  override async onInit(): Promise<void> {
    await delay(100)
  }

  /** The list's loader; failures go on to the list, which shows them. */
  async requestHistory(pageSize: number, pageNum: number): Promise<FlowExecuteRecord[]> {
    const bean = await this.services.api.getFlowRunList(pageSize, pageNum)
    const data = bean.data ?? []
    logD(`Received data: ${stringifyJson(data)}`)
    return data
  }

  async requestCloudRender(flowTaskId: Int64): Promise<boolean> {
    const bean = await this.services.api.cloudRenderSubmit({ flowTaskId })
    return bean.code === 200
  }

  /** The refresh icon: a refresh from the top, while the list exists. */
  refresh(): void {
    void this.pageListController.refresh(true)
  }

  signIn(): Promise<void> {
    return this.action('signIn', async () => {
      await this.services.signIn()
    })
  }

  copyDraft(record: FlowExecuteRecord): Promise<void> {
    return this.action('copyDraft', async () => {
      const link = extractDraftUrlFromOutputs(record.outputs)
      if (!link) {
        toast('草稿链接为空')
        return
      }
      await this.services.copy(link)
      toast('草稿链接已复制到剪贴板,\n请使用浏览器打开')
    })
  }

  /** A failed request was toasted by the network layer; only a refusal gets this page's text. */
  cloudRender(record: FlowExecuteRecord): Promise<void> {
    return this.action('cloudRender', async () => {
      if (await this.requestCloudRender(record.id ?? 0)) {
        void this.pageListController.refresh()
        toast('云渲染任务已提交')
      } else {
        toast('云渲染任务提交失败')
      }
    })
  }

  /** An empty cloud result opens nothing; a run's own link goes as it is, absent included. */
  openResult(mediaPath: string | null, fromCloud: boolean): Promise<void> {
    return this.action('openResult', async () => {
      if (fromCloud && !mediaPath) return
      await this.services.push(PageUrls.agentFlowResult, { mediaPath })
    })
  }
}
