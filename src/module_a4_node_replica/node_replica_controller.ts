/*
 * Turns a share link into an opened result page and routes taps on past clone tasks. A parse hands
 * its pictures and title over in the page arguments, while a finished task hands over only its id,
 * and the result page loads the rest. The inherited flow runs the parse; the callback here only
 * decides whether there is something to open and with what.
 */
import { statusTap } from '@/task_flow/history/status_tap'
import { defaultLinkEntryServices, LinkEntryController, type LinkParseServices } from '@/task_flow/link_entry'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { TaskApi } from '@/interface_center/net/task/task_api'
import { ToolsApi } from '@/interface_center/net/tools/tools_api'
import { PageUrls } from '@/router/page_urls'
import { toast } from '@/toolkit/extensions/string_ext'
import { CLONE_TAP_RULE, cloneHistoryPage, type NodeReplicaHistorySource } from './node_replica_history_controller'

export interface NodeReplicaServices extends LinkParseServices {
  taskApi: Pick<TaskApi, 'list'>
}

const defaultServices = (): NodeReplicaServices => ({
  ...defaultLinkEntryServices(),
  toolsApi: ToolsApi.instance,
  taskApi: TaskApi.instance,
})

/** The entry page: a note's share link is parsed into its pictures and title. */
export class NodeReplicaController extends LinkEntryController implements NodeReplicaHistorySource {
  /** No entry is ever highlighted here. */
  curHistoryBean: TaskInfo | null = null

  constructor(private readonly services: NodeReplicaServices = defaultServices()) {
    super(services)
  }

  resolveUrl(): Promise<void> {
    return this.action('resolveUrl', () =>
      this.parseAndOpen(this.services.toolsApi, (data) => {
        const images = data?.images ?? []
        const text = data?.title ?? ''
        // One of the two is enough: a title alone opens the page with an empty picture list. Null
        // opens nothing.
        if (images.length === 0 && text.length === 0) return null
        return { url: PageUrls.nodeReplicaResult, args: { type: '1', images, text } }
      }),
    )
  }

  getHistoryList(pageSize: number, pageNum: number): Promise<TaskInfo[]> {
    return cloneHistoryPage(this.services.taskApi, pageSize, pageNum)
  }

  onHistoryTap(task: TaskInfo): Promise<void> {
    return this.action('onHistoryTap', async () => {
      const tap = statusTap(task.status, CLONE_TAP_RULE)
      // No page is popped here, so going back from the opened page can return to this one.
      if (tap.kind === 'toast') toast(tap.text)
      else if (tap.kind === 'open') this.push(PageUrls.nodeReplicaResult, { type: '2', taskId: String(task.id) })
      else this.push(PageUrls.nodeReplicaWait, { taskId: String(task.id) })
    })
  }
}
