import { BaseController } from '@/common/base/base_controller'
import type { CrLinkAnalysisTextBean } from '@/interface_center/net/tools/bean/tools_beans'
import type { ToolsApi } from '@/interface_center/net/tools/tools_api'
import { IRouter } from '@/router/i_router'
import { toast } from '@/toolkit/extensions/string_ext'
import { openPage } from '@/router/open_page'
import { clipboardStringNoToast } from '@/toolkit/utils/common_util'
import { parseLinkText } from '@/task_flow/link_parse'
import type { RouterPort } from '@/router/router_port'

export const LINK_EMPTY_TOAST = '解析结果为空，请输入正确的链接地址'

export interface LinkEntryServices {
  router: RouterPort
  clipboardText(): Promise<string>
}

export interface LinkParseServices extends LinkEntryServices {
  toolsApi: Pick<ToolsApi, 'getConvertLinkText'>
}

export const defaultLinkEntryServices = (): LinkEntryServices => ({
  router: IRouter,
  clipboardText: clipboardStringNoToast,
})

/** The page a parse's material opens, with its arguments. */
export interface LinkResultPage {
  url: string
  args: Record<string, unknown>
}

/** The page a parse leads to, or null when its answer holds nothing this tool can use. */
export type LinkRoad = (data: CrLinkAnalysisTextBean | null) => LinkResultPage | null

/**
 * The share-link field of the link tools and the way out of it: the text, the paste-or-clear rule, the
 * clipboard, and the result page opened (or the empty-result toast).
 */
export class LinkEntryController extends BaseController {
  linkText = ''
  /** Whether the field counts as empty; only a text without any character does, unless typed blanks count. */
  inputEmpty = true

  constructor(
    protected readonly entryServices: LinkEntryServices = defaultLinkEntryServices(),
    private readonly typedBlanksAreEmpty = false,
  ) {
    super()
  }

  /** A paste or a set from code: only a text without any character counts as empty. */
  setLinkText(text: string): void {
    this.linkText = text
    this.inputEmpty = text === ''
  }

  /** A typed edit. */
  onLinkInput(text: string): void {
    this.linkText = text
    this.inputEmpty = this.typedBlanksAreEmpty ? text.trim() === '' : text === ''
  }

  /** Any text at all, even spaces, is cleared; an empty field takes the clipboard's text. */
  pasteOrClearInput(): Promise<void> {
    return this.action('pasteOrClearInput', async () => {
      if (this.inputEmpty) await this.paste()
      else this.setLinkText('')
    })
  }

  protected async paste(): Promise<void> {
    this.setLinkText(await this.entryServices.clipboardText())
  }

  /** Parses the field's text as typed, then opens the road's page or says the parse came back empty. */
  protected async parseAndOpen(api: LinkParseServices['toolsApi'], road: LinkRoad): Promise<void> {
    const parsed = await parseLinkText(this.linkText, api)
    if (parsed) this.openResult(road(parsed.data))
  }

  protected openResult(page: LinkResultPage | null, emptyToast = LINK_EMPTY_TOAST): void {
    if (!page) toast(emptyToast)
    else this.push(page.url, page.args)
  }

  protected push(url: string, args?: Record<string, unknown>): void {
    openPage(this.entryServices.router, url, args ? { args } : undefined, `${this.constructor.name} ${url}`)
  }
}
