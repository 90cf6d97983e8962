import { parseLinkText, pastedOrCleared } from '@/common/widget/link_box/link_parse'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { TaskApi } from '@/interface_center/net/task/task_api'
import { ToolsApi } from '@/interface_center/net/tools/tools_api'
import { IRouter } from '@/router/i_router'
import { openPage } from '@/router/open_page'
import { PageUrls } from '@/router/page_urls'
import { toast } from '@/toolkit/extensions/string_ext'
import { clipboardStringNoToast } from '@/toolkit/utils/common_util'
import { NodeReplicaHistoryController, replicaTap } from './node_replica_history_controller'

export interface NodeReplicaServices {
  toolsApi: Pick<ToolsApi, 'getConvertLinkText'>
  taskApi: Pick<TaskApi, 'list'>
  router: Pick<typeof IRouter, 'push'>
  clipboardText(): Promise<string>
}

const defaultServices = (): NodeReplicaServices => ({
  toolsApi: ToolsApi.instance,
  taskApi: TaskApi.instance,
  router: IRouter,
  clipboardText: clipboardStringNoToast,
})

/** The entry page: a note's share link is parsed into its pictures and title. */
export class NodeReplicaController extends NodeReplicaHistoryController {
  linkText = ''

  constructor(private readonly services: NodeReplicaServices = defaultServices()) {
    super(services.taskApi)
  }

  setLinkText(text: string): void {
    this.linkText = text
  }

  pasteOrClearInput(): Promise<void> {
    return this.action('pasteOrClearInput', async () => {
      this.linkText = await pastedOrCleared(this.linkText, this.services.clipboardText)
    })
  }

  resolveUrl(): Promise<void> {
    return this.action('resolveUrl', async () => {
      const parsed = await parseLinkText(this.linkText, this.services.toolsApi)
      if (!parsed) return
      const images = parsed.data?.images ?? []
      const text = parsed.data?.title ?? ''
      if (images.length === 0 && text.length === 0) {
        toast('解析结果为空，请输入正确的链接地址')
        return
      }
      this.push(PageUrls.nodeReplicaResult, { type: '1', images, text })
    })
  }

  /** No entry is ever highlighted here. */
  onHistoryTap(task: TaskInfo): Promise<void> {
    return this.action('onHistoryTap', async () => {
      const tap = replicaTap(task.status)
      if (tap.kind === 'toast') toast(tap.text)
      else if (tap.kind === 'result') this.push(PageUrls.nodeReplicaResult, { type: '2', taskId: String(task.id) })
      else this.push(PageUrls.nodeReplicaWait, { taskId: String(task.id) })
    })
  }

  private push(url: string, args: Record<string, unknown>): void {
    openPage(this.services.router, url, { args })
  }
}
