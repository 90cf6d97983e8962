/*
 * Turns a share link into a visit to the result page: the inherited flow sends the request, and
 * the callback here chooses the page from the answer.
 */
import { defaultLinkEntryServices, LinkEntryController, type LinkParseServices } from '@/task_flow/link_entry'
import { ToolsApi } from '@/interface_center/net/tools/tools_api'
import { PageUrls } from '@/router/page_urls'

export type MaterialRebornServices = LinkParseServices

const defaultServices = (): MaterialRebornServices => ({ ...defaultLinkEntryServices(), toolsApi: ToolsApi.instance })

/** The entry page: a share link is pasted and parsed into the post's pictures. */
export class MaterialRebornController extends LinkEntryController {
  constructor(private readonly services: MaterialRebornServices = defaultServices()) {
    super(services)
  }

  doParsing(): Promise<void> {
    return this.action('doParsing', () =>
      this.parseAndOpen(this.services.toolsApi, (data) => {
        // Missing data, a missing list and an empty list all end as null, which opens no page.
        const images = data?.images ?? []
        return images.length > 0 ? { url: PageUrls.materialRebornResult, args: { type: '1', images } } : null
      }),
    )
  }

  openHistory(): void {
    this.push(PageUrls.materialRebornHistory)
  }
}
