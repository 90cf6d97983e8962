import { markRaw } from 'vue'
import { BaseController } from '@/common/base/base_controller'
import type { BaseBean } from '@/common/bean/base_bean'
import {
  defaultSpeechJobServices,
  linkCopyText,
  pollSpeechJob,
  type SpeechJobServices,
} from '@/common/task_flow/speech_job'
import { uploadFile } from '@/common/task_flow/upload_image'
import { AudioPlayerController } from '@/common/widget/audio_player_btn/audio_player_controller'
import { hideLoading, showLoading } from '@/common/widget/global_loading_widget'
import { PlayerViewController } from '@/common/widget/video_view/video_player_controllers'
import type { CrLinkAnalysisTextBean } from '@/interface_center/net/tools/bean/tools_beans'
import { ToolsApi } from '@/interface_center/net/tools/tools_api'
import { AudioUtil } from '@/module_media_pick/audio_util'
import { MediaPickHelper } from '@/module_media_pick/media_pick_helper'
import { IRouter } from '@/router/i_router'
import { PageUrls } from '@/router/page_urls'
import { formatReal, limitAfterPoint } from '@/toolkit/extensions/double_ext'
import { logE, toast } from '@/toolkit/extensions/string_ext'
import { errorText } from '@/toolkit/shown_error'
import { clipboardStringNoToast } from '@/toolkit/utils/common_util'

/** The sources of copy extraction, in tab order. */
export const LPTResFrom = {
  link: { name: '链接转文案' },
  video: { name: '视频转文案' },
  audio: { name: '音频转文案' },
} as const
export type LPTResFrom = keyof typeof LPTResFrom
export const ALL_RES_FROMS = Object.keys(LPTResFrom) as LPTResFrom[]

const LINK_EMPTY_TOAST = '解析结果为空，请输入正确的链接地址'
const AUDIO_EMPTY_TOAST = '解析结果为空，请选择有声音的素材'

export interface LinkParsingTextServices extends SpeechJobServices {
  readClipboard(): Promise<string>
  pickVideo(): Promise<string[]>
  pickAudio(): Promise<string[]>
  extractAudio(onProgress: (percent: number) => void, path: string): Promise<string | null>
  /** Answers the uploaded file's URL; a failure has been shown. */
  uploadAudio(path: string): Promise<string>
  audioToText(body: Record<string, unknown>): Promise<BaseBean<string>>
  /** Opens the result page; never awaited, as a push completes only when that page closes. */
  openResult(text: string): void
}

const defaultServices = (): LinkParsingTextServices => ({
  ...defaultSpeechJobServices(),
  readClipboard: clipboardStringNoToast,
  pickVideo: () => MediaPickHelper.instance.video(),
  pickAudio: () => MediaPickHelper.instance.audio(),
  extractAudio: (onProgress, path) => AudioUtil.extractAudioFromVideo(onProgress, path),
  uploadAudio: (path) => uploadFile(path),
  audioToText: (body) => ToolsApi.instance.audioToText(body),
  openResult: (text) => {
    IRouter.push(PageUrls.linkParsingTextResult, { args: { resultContent: text } }).catch((e: unknown) =>
      logE(`openResult: ${errorText(e)}`),
    )
  },
})

/** "正在提取音频\n42.57%": the percentage to the hundredth, one decimal at least. */
export function extractingText(percent: number): string {
  return `正在提取音频\n${formatReal(limitAfterPoint(percent, 2))}%`
}

/**
 * Copy extraction: a share link, a video (its audio track) or an audio file becomes text on the result page. A
 * running road outlives the page: it still opens the result, and the players it pauses are released handles then.
 */
export class LinkParsingTextController extends BaseController {
  resFrom: LPTResFrom = 'link'
  linkText = ''
  videoPath = ''
  audioPath = ''
  readonly playerController = markRaw(new PlayerViewController())
  readonly audioPlayerController = markRaw(new AudioPlayerController())

  private readonly services: LinkParsingTextServices

  constructor(services: Partial<LinkParsingTextServices> = {}) {
    super()
    this.services = { ...defaultServices(), ...services }
  }

  selectResFrom(from: LPTResFrom): void {
    this.resFrom = from
  }

  setLinkText(text: string): void {
    this.linkText = text
  }

  /** "粘贴地址" on an empty field, else "清除地址". */
  pasteOrClear(): Promise<void> {
    return this.action('pasteOrClear', async () => {
      this.linkText = this.linkText === '' ? await this.services.readClipboard() : ''
    })
  }

  /** The first pick and every change; a cancelled pick keeps what was there. */
  pickVideo(): Promise<void> {
    return this.action('pickVideo', async () => {
      this.playerController.pause()
      const path = this.own(await this.services.pickVideo())[0]
      if (!path) return
      this.videoPath = path
      this.playerController.setVideoPath(path)
    })
  }

  pickAudio(): Promise<void> {
    return this.action('pickAudio', async () => {
      this.audioPlayerController.pause()
      const path = this.own(await this.services.pickAudio())[0]
      if (!path) return
      this.audioPath = path
      this.audioPlayerController.setAudioPath(path)
    })
  }

  /** "解析文案": only an empty input counts as missing, so blanks are sent. */
  parseToText(): Promise<void> {
    return this.action('parseToText', async () => {
      switch (this.resFrom) {
        case 'link':
          if (this.linkText === '') toast('请先输入链接地址')
          else await this.resolveUrl()
          return
        case 'video':
          this.playerController.pause()
          if (this.videoPath === '') toast('请先选择视频')
          else await this.videoCoverToText(this.videoPath)
          return
        case 'audio':
          this.audioPlayerController.pause()
          if (this.audioPath === '') toast('请先选择音频')
          else await this.audioConvertToText(this.audioPath)
      }
    })
  }

  async resolveUrl(): Promise<void> {
    showLoading()
    try {
      this.finish(await linkCopyText(this.linkText, this.services), LINK_EMPTY_TOAST)
    } finally {
      hideLoading()
    }
  }

  async videoCoverToText(path: string): Promise<void> {
    showLoading('正在提取音频')
    let audio: string | null
    try {
      audio = await this.services.extractAudio((p) => showLoading(extractingText(p)), path)
    } finally {
      hideLoading()
    }
    if (audio) await this.audioConvertToText(audio)
    else toast('音频提取失败')
  }

  async audioConvertToText(path: string): Promise<void> {
    showLoading()
    try {
      const url = await this.services.uploadAudio(path)
      const answer = await this.services.audioToText({ url, async: true })
      const result = answer.requestId ? await pollSpeechJob(answer.requestId, this.services) : null
      this.finish(result, AUDIO_EMPTY_TOAST)
    } finally {
      hideLoading()
    }
  }

  private finish(result: CrLinkAnalysisTextBean | null, emptyToast: string): void {
    const text = result?.text
    if (text) this.services.openResult(text)
    else toast(emptyToast)
  }

  override onClose(): void {
    this.playerController.dispose()
    this.audioPlayerController.dispose()
  }
}
