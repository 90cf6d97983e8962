import { BaseController } from '@/common/base/base_controller'
import { parseLinkText, pastedOrCleared } from '@/common/widget/link_box/link_parse'
import { ToolsApi } from '@/interface_center/net/tools/tools_api'
import { IRouter } from '@/router/i_router'
import { openPage } from '@/router/open_page'
import { PageUrls } from '@/router/page_urls'
import { toast } from '@/toolkit/extensions/string_ext'
import { clipboardStringNoToast } from '@/toolkit/utils/common_util'

export interface MaterialRebornServices {
  toolsApi: Pick<ToolsApi, 'getConvertLinkText'>
  router: Pick<typeof IRouter, 'push'>
  clipboardText(): Promise<string>
}

const defaultServices = (): MaterialRebornServices => ({
  toolsApi: ToolsApi.instance,
  router: IRouter,
  clipboardText: clipboardStringNoToast,
})

/** The entry page: a share link is pasted and parsed into the post's pictures. */
export class MaterialRebornController extends BaseController {
  linkText = ''

  constructor(private readonly services: MaterialRebornServices = defaultServices()) {
    super()
  }

  setLinkText(text: string): void {
    this.linkText = text
  }

  /** Any text at all, even spaces, is cleared; an empty field takes the clipboard's text. */
  pasteOrClearInput(): Promise<void> {
    return this.action('pasteOrClearInput', async () => {
      this.linkText = await pastedOrCleared(this.linkText, this.services.clipboardText)
    })
  }

  doParsing(): Promise<void> {
    return this.action('doParsing', async () => {
      const parsed = await parseLinkText(this.linkText, this.services.toolsApi)
      if (!parsed) return
      const images = parsed.data?.images ?? []
      if (images.length === 0) {
        toast('解析结果为空，请输入正确的链接地址')
        return
      }
      openPage(this.services.router, PageUrls.materialRebornResult, { args: { type: '1', images } }, 'doParsing')
    })
  }

  openHistory(): void {
    openPage(this.services.router, PageUrls.materialRebornHistory)
  }
}
