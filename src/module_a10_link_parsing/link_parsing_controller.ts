import type { BaseBean } from '@/common/bean/base_bean'
import { defaultSaveServices, downloadMedia, saveAllPictures, type SaveServices } from '@/task_flow/save_pictures'
import { LinkEntryController } from '@/task_flow/link_entry'
import type { CrLinkAnalysisTextBean } from '@/interface_center/net/tools/bean/tools_beans'
import { ToolsApi } from '@/interface_center/net/tools/tools_api'
import { IRouter } from '@/router/i_router'
import { DoubleDialog } from '@/toolkit/dialog/double_dialog'
import { percentText } from '@/toolkit/extensions/double_ext'
import { copyToClipboard, logD, logE, toast } from '@/toolkit/extensions/string_ext'
import { ShownError, errorText } from '@/toolkit/shown_error'
import { clipboardStringNoToast, closeSoftKeyboard, delay } from '@/toolkit/utils/common_util'
import { ALL_RES_TYPES, type LinkBean, type LinkResType } from './link_res_type'
import { isWebAddress, webAddressOrEmpty } from '@/platform/web_address'
import { stopIfShown } from '@/common/net/logger_interceptor'

export interface LinkParsingServices extends SaveServices {
  parse(body: Record<string, unknown>): Promise<BaseBean<CrLinkAnalysisTextBean>>
  readClipboard(): Promise<string>
  writeClipboard(text: string): Promise<void>
  confirmReparse(): Promise<boolean | undefined>
  /** Downloads media under the extension, answering null unless the bytes are of that kind. */
  downloadFile(url: string, extension: string, onProgress: (fraction: number) => void): Promise<string | null>
}

const defaultServices = (): LinkParsingServices => ({
  // outside hosts may answer an expired picture with a web page: the save road's own header check keeps it out
  ...defaultSaveServices(),
  parse: (body) => ToolsApi.instance.getConvertLinkText(body),
  readClipboard: clipboardStringNoToast,
  writeClipboard: copyToClipboard,
  confirmReparse: () =>
    DoubleDialog.show('当前链接已经解析成功，确认要重新解析吗？', '重新解析', '温馨提示', { leftString: '取消' }),
  downloadFile: downloadMedia,
})

/** The audio keeps its own extension when it is m4a, else it is taken for mp3. */
export function audioExtension(url: string): 'm4a' | 'mp3' {
  let path = url
  try {
    path = new URL(url).pathname
  } catch {
    // not a URL: judge by the text
  }
  return /\.m4a$/i.test(path) ? 'm4a' : 'mp3'
}

/** The link parsing page: one share link in, its title, video, pictures, audio, cover and copy out. */
export class LinkParsingController extends LinkEntryController {
  toolTabs: LinkBean[] | null = null
  currentTool: LinkBean | null = null
  currentResType: LinkResType | null = null
  /** 0 before the first parse, 1 while one runs, 100 once one has ended; the result view shows only at 100. */
  progress = 0
  inputFocused = false
  lastParsedLink: string | null = null
  titleText = ''
  videoUrl = ''
  imageUrls: string[] = ['']
  audioUrl = ''
  coverUrl = ''
  descText = ''
  resTypes: LinkResType[] = []

  private readonly services: LinkParsingServices

  constructor(services: Partial<LinkParsingServices> = {}) {
    const all = { ...defaultServices(), ...services }
    // typed blanks count as empty, pasted ones do not, so a pasted text of blanks offers "提取"
    super({ router: IRouter, clipboardText: all.readClipboard }, true)
    this.services = all
  }

  override onInit(): Promise<void> {
    return this.loadConfig()
  }

  async loadConfig(): Promise<void> {
    await delay(100)
    if (this.disposed) return
    this.toolTabs = [{ title: '素材提取' }]
    this.currentTool = this.toolTabs[0]
    this.currentResType = 'title'
    this.resTypes = [...ALL_RES_TYPES]
  }

  setFocused(focused: boolean): void {
    this.inputFocused = focused
  }

  selectTool(tool: LinkBean): void {
    this.currentTool = tool
  }

  selectResType(type: LinkResType): void {
    this.currentResType = type
  }

  /** The button beside the field: "粘贴" while the field counts as empty, else "提取". */
  onButtonTap(): Promise<void> {
    return this.action('onButtonTap', async () => {
      if (this.inputEmpty) {
        await this.paste()
        return
      }
      closeSoftKeyboard(typeof document === 'undefined' ? null : document)
      if (this.lastParsedLink === this.linkText && (await this.services.confirmReparse()) !== true) return
      await this.underLoading(() => this.doParsing(), '解析中，请稍后...')
    })
  }

  /**
   * One parse, answered at once (never polled). A failed request was shown by the request layer; an answer
   * that cannot be read, or one without data, says "解析失败". Only a parse that got data counts as parsed.
   */
  async doParsing(): Promise<void> {
    this.progress = 1
    const text = this.linkText
    let data: CrLinkAnalysisTextBean | null = null
    try {
      const answer = await this.services.parse({ url: text, type: 0, async: true })
      stopIfShown(answer)
      data = answer.data
      if (!data) toast('解析失败')
    } catch (e) {
      if (e instanceof ShownError) logD(`doParsing: ${errorText(e)}`)
      else {
        logE(`doParsing: ${errorText(e)}`)
        toast('解析失败')
      }
    }
    if (data) {
      this.applyAnswer(data)
      this.lastParsedLink = text
    }
    if (this.resTypes.length > 0) this.currentResType = this.resTypes[0]
    this.progress = 100
  }

  /** Rebuilds the tabs in their fixed order from the non-empty fields; absent fields keep their old values. */
  private applyAnswer(d: CrLinkAnalysisTextBean): void {
    const types: LinkResType[] = []
    if (d.title) {
      types.push('title')
      this.titleText = d.title
    }
    const video = webAddressOrEmpty(d.url)
    if (video) {
      types.push('video')
      this.videoUrl = video
    }
    // outside media are shown and saved only from web addresses; anything else counts as absent
    const images = (d.images ?? []).filter(isWebAddress)
    if (images.length > 0) {
      types.push('picture')
      this.imageUrls = images
    }
    const music = webAddressOrEmpty(d.music)
    if (music) {
      types.push('audio')
      this.audioUrl = music
    }
    const cover = webAddressOrEmpty(d.photo)
    if (cover) {
      types.push('cover')
      this.coverUrl = cover
    }
    if (d.text) {
      types.push('desc')
      this.descText = d.text
    }
    this.resTypes = types
    // an answer with nothing to show leaves no tab selected, so no stale view stays under an empty tab row
    if (types.length === 0) this.currentResType = null
  }

  /** "保存到相册" of the picture tab. */
  downloadAllAndSave(): Promise<void> {
    return this.action('downloadAllAndSave', () =>
      saveAllPictures(this.imageUrls, { remoteOnly: true, services: this.services }),
    )
  }

  /** "保存文件" of the video and cover tabs, and "下载音频". */
  saveFile(url: string, extension: string): Promise<void> {
    return this.action('saveFile', async () => {
      await this.underLoading(async (overlay) => {
        const path = await this.services.downloadFile(url, extension, (f) =>
          overlay.show(`下载中...\n${percentText(f, 2)}`),
        )
        if (!path) {
          toast('下载失败')
          return
        }
        overlay.show('保存中...')
        const saved = await this.services.saveFile(path)
        toast(saved.isSuccess ? '保存成功' : saved.notMedia ? '下载失败' : '保存失败')
      }, '下载中...')
    })
  }

  saveVideo(): Promise<void> {
    return this.saveFile(this.videoUrl, 'mp4')
  }

  saveCover(): Promise<void> {
    return this.saveFile(this.coverUrl, 'jpg')
  }

  saveAudio(): Promise<void> {
    return this.saveFile(this.audioUrl, audioExtension(this.audioUrl))
  }

  /** Every copy button: a blank text copies nothing, and the toast comes in every case. */
  copy(text: string): Promise<void> {
    return this.action('copy', async () => {
      try {
        await this.services.writeClipboard(text)
      } catch (e) {
        logE(`copy: ${errorText(e)}`)
      }
      toast('已经复制到剪切板')
    })
  }
}
