import { BaseController } from '@/common/base/base_controller'
import type { BaseBean } from '@/common/bean/base_bean'
import type { BasePageBean } from '@/common/bean/base_page_bean'
import { passedCodeWasShown } from '@/common/net/logger_interceptor'
import { defaultSpeechJobServices, linkCopyText, type SpeechJobServices } from '@/task_flow/speech_job'
import { CrModeBean, type CrModeType } from '@/interface_center/net/chat/bean/cr_mode_type'
import { ChatApi } from '@/interface_center/net/chat/chat_api'
import { IRouter } from '@/router/i_router'
import { openPage } from '@/router/open_page'
import { PageUrls } from '@/router/page_urls'
import { toast } from '@/toolkit/extensions/string_ext'
import { clipboardStringNoToast } from '@/toolkit/utils/common_util'

export interface CopyRewritingServices extends SpeechJobServices {
  modes(): Promise<BasePageBean<CrModeType>>
  submit(body: Record<string, unknown>): Promise<BaseBean<string>>
  readClipboard(): Promise<string>
  /** Opens the result page; never awaited, as a push completes only when that page closes. */
  openResult(text: string): void
}

export function openRewritingResult(text: string): void {
  openPage(IRouter, PageUrls.copyRewritingResult, { args: { resultContent: text } })
}

const defaultServices = (): CopyRewritingServices => ({
  ...defaultSpeechJobServices(),
  modes: () => ChatApi.instance.getModelList(),
  submit: (body) => ChatApi.instance.submitTask(body),
  readClipboard: clipboardStringNoToast,
  openResult: openRewritingResult,
})

/** The copy of a link result: its text, else its title. */
function rewritingSource(result: { text: string | null; title: string | null }): string {
  return result.text || result.title || ''
}

/** Copy rewriting: a typed or extracted copy goes to a chat mode, and its answer opens on the result page. */
export class CopyRewritingController extends BaseController {
  content = ''
  linkText = ''
  modeBean: CrModeBean | null = null

  private readonly services: CopyRewritingServices

  constructor(services: Partial<CopyRewritingServices> = {}) {
    super()
    this.services = { ...defaultServices(), ...services }
  }

  override onInit(): Promise<void> {
    return this.loadConfig()
  }

  /** Once; a failed or empty answer keeps the loading block (a failure was shown by the HTTP layer). */
  async loadConfig(): Promise<void> {
    const list = (await this.services.modes()).data
    if (this.disposed || !list || list.length === 0) return
    const bean = new CrModeBean(list)
    bean.selected.value = list[0]
    this.modeBean = bean
  }

  get selectedMode(): CrModeType | null {
    return this.modeBean?.selected.value ?? null
  }

  /** Counted in UTF-16 code units, as the field's maximum length is. */
  get textLength(): number {
    return this.content.length
  }

  setContent(text: string): void {
    this.content = text
  }

  setLinkText(text: string): void {
    this.linkText = text
  }

  /** Any mode tap empties the field, the selected mode's too. */
  selectMode(mode: CrModeType): void {
    this.content = ''
    if (this.modeBean) this.modeBean.selected.value = mode
  }

  doSubmit(): Promise<void> {
    return this.action('doSubmit', async () => {
      if (this.content === '') {
        toast('文案为空，请解析分享链接或输入文案')
        return
      }
      const mode = this.selectedMode
      if (this.modeBean && !mode) {
        toast('请先选择功能模式')
        return
      }
      const answer = await this.underLoading(() =>
        this.services.submit({ id: mode?.id ?? null, prompt: this.content, stream: false }),
      )
      if (this.disposed) return
      // codes the HTTP layer passes on are no answer: open the result only for a real one
      if (answer.code === 200) this.services.openResult(answer.data ?? '')
      else if (!passedCodeWasShown(answer.code)) toast(answer.msg || '创作失败，请稍后重试')
    })
  }

  /** The link dialog opens on an empty field. */
  prepareLinkDialog(): void {
    this.linkText = ''
  }

  pasteLink(): Promise<void> {
    return this.action('pasteLink', async () => {
      this.linkText = await this.services.readClipboard()
    })
  }

  /** "提取文案": false keeps the dialog open. */
  extractLink(): boolean {
    if (this.linkText === '') {
      toast('链接为空')
      return false
    }
    void this.parsingLink()
    return true
  }

  parsingLink(): Promise<void> {
    return this.action('parsingLink', async () => {
      const result = await this.underLoading(() => linkCopyText(this.linkText, this.services, this.isOpen))
      if (this.disposed) return
      if (result) this.content = rewritingSource(result)
      else toast('解析失败')
    })
  }
}
