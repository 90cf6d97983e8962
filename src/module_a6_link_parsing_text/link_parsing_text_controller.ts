/*
 * Sends one parse command down the road of the selected source and brings all roads to a common
 * ending. The link road asks for the copy directly; the video road extracts the sound track and
 * hands it to the audio road, which uploads it, starts a speech job and polls that job by its
 * request id. `finish` then opens the result page or shows a toast. The page may close during any
 * wait, so the roads check `disposed` or pass `isOpen` on before going further.
 */
import { markRaw } from 'vue'
import type { BaseBean } from '@/common/bean/base_bean'
import { defaultSpeechJobServices, linkCopyText, pollSpeechJob, type SpeechJobServices } from '@/task_flow/speech_job'
import { uploadFile } from '@/task_flow/upload_image'
import { AudioPlayerController } from '@/common/widget/audio_player_btn/audio_player_controller'
import {
  defaultLinkEntryServices,
  LinkEntryController,
  LINK_EMPTY_TOAST,
  type LinkEntryServices,
} from '@/task_flow/link_entry'
import { PlayerViewController } from '@/common/widget/video_view/video_player_controllers'
import type { CrLinkAnalysisTextBean } from '@/interface_center/net/tools/bean/tools_beans'
import { ToolsApi } from '@/interface_center/net/tools/tools_api'
import { AudioUtil } from '@/module_media_pick/audio_util'
import { MediaPickHelper } from '@/module_media_pick/media_pick_helper'
import { PageUrls } from '@/router/page_urls'
import { formatReal, limitAfterPoint } from '@/toolkit/extensions/double_ext'
import { toast } from '@/toolkit/extensions/string_ext'
import { stopIfShown } from '@/common/net/logger_interceptor'

/** The sources of copy extraction, in tab order. */
export const LPTResFrom = {
  link: { name: '链接转文案' },
  video: { name: '视频转文案' },
  audio: { name: '音频转文案' },
} as const
export type LPTResFrom = keyof typeof LPTResFrom
/**
 * String keys keep the order in which they are written, so reordering `LPTResFrom` reorders this
 * list too.
 */
export const ALL_RES_FROMS = Object.keys(LPTResFrom) as LPTResFrom[]

const AUDIO_EMPTY_TOAST = '解析结果为空，请选择有声音的素材'

export interface LinkParsingTextServices extends SpeechJobServices, LinkEntryServices {
  pickVideo(): Promise<string[]>
  pickAudio(): Promise<string[]>
  /**
   * Null means that no audio could be extracted; `onProgress` takes a percentage from 0 to 100.
   */
  extractAudio(onProgress: (percent: number) => void, path: string): Promise<string | null>
  /** Answers the uploaded file's URL; a failure has been shown. */
  uploadAudio(path: string): Promise<string>
  audioToText(body: Record<string, unknown>): Promise<BaseBean<string>>
}

/**
 * The arrows look up `instance` when a service is called, not when the controller is built.
 */
const defaultServices = (): LinkParsingTextServices => ({
  ...defaultSpeechJobServices(),
  ...defaultLinkEntryServices(),
  pickVideo: () => MediaPickHelper.instance.video(),
  pickAudio: () => MediaPickHelper.instance.audio(),
  extractAudio: (onProgress, path) => AudioUtil.extractAudioFromVideo(onProgress, path),
  uploadAudio: (path) => uploadFile(path),
  audioToText: (body) => ToolsApi.instance.audioToText(body),
})

/** "正在提取音频\n42.57%": the percentage to the hundredth, one decimal at least. */
export function extractingText(percent: number): string {
  // Rounding comes first, then the writing as a real: 42.567 becomes 42.57, and 100 becomes
  // "100.0".
  return `正在提取音频\n${formatReal(limitAfterPoint(percent, 2))}%`
}

/**
 * Copy extraction: a share link, a video (its audio track) or an audio file becomes text on the result page. A
 * road whose page closed sends nothing more and opens nothing.
 */
export class LinkParsingTextController extends LinkEntryController {
  resFrom: LPTResFrom = 'link'
  videoPath = ''
  audioPath = ''
  /**
   * `markRaw` keeps Vue from wrapping the players in reactive proxies, so they stay the same
   * objects even when this controller is made reactive.
   */
  readonly playerController = markRaw(new PlayerViewController())
  readonly audioPlayerController = markRaw(new AudioPlayerController())

  private readonly services: LinkParsingTextServices

  constructor(services: Partial<LinkParsingTextServices> = {}) {
    // Given services win over the defaults, and the base class receives the same merged object, so
    // both levels work with one set.
    const all = { ...defaultServices(), ...services }
    super(all)
    this.services = all
  }

  selectResFrom(from: LPTResFrom): void {
    this.resFrom = from
  }

  /** The first pick and every change; a cancelled pick keeps what was there. */
  pickVideo(): Promise<void> {
    return this.action('pickVideo', async () => {
      // Playback stops before the picker opens, and stays stopped when the pick is cancelled.
      this.playerController.pause()
      const path = this.own(await this.services.pickVideo())[0]
      if (!path) return
      // The field feeds `parseToText` and the player shows the file; they change together so that
      // what is played is what gets parsed.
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
      // Only the selected source is looked at; a file picked under another tab is kept but plays
      // no part.
      switch (this.resFrom) {
        case 'link':
          if (this.inputEmpty) toast('请先输入链接地址')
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
    const result = await this.underLoading(() => linkCopyText(this.linkText, this.services, this.isOpen))
    this.finish(result, LINK_EMPTY_TOAST)
  }

  /**
   * The overlay opens with the bare text and gains a percentage at the first report. It covers the
   * extraction alone; the audio road puts up its own.
   */
  async videoCoverToText(path: string): Promise<void> {
    const audio = await this.underLoading(
      (overlay) => this.services.extractAudio((p) => overlay.show(extractingText(p)), path),
      '正在提取音频',
    )
    // Comes before the look at `audio`, or a page closed during extraction would still toast a
    // failure.
    if (this.disposed) return
    if (audio) await this.audioConvertToText(audio)
    else toast('音频提取失败')
  }

  /**
   * Null stands for a closed page as well as for an answer without a request id. `finish` tells
   * them apart: the first ends silently, the second shows the empty-result toast.
   */
  async audioConvertToText(path: string): Promise<void> {
    const result = await this.underLoading(async () => {
      const url = await this.services.uploadAudio(path)
      // The upload may outlast the page, and no speech job should be started for a result nobody
      // will see.
      if (this.disposed) return null
      const answer = await this.services.audioToText({ url, async: true })
      // Has to precede the id check, where a failed answer without an id would end in the
      // empty-result toast.
      stopIfShown(answer)
      if (!answer.requestId || this.disposed) return null
      return pollSpeechJob(answer.requestId, this.services, undefined, this.isOpen)
    })
    this.finish(result, AUDIO_EMPTY_TOAST)
  }

  /** A closed page's road ends quietly: no result page, no toast. */
  private finish(result: CrLinkAnalysisTextBean | null, emptyToast: string): void {
    if (this.disposed) return
    // An empty transcript is treated like a missing one: both are falsy, so the toast appears and
    // no page opens.
    const text = result?.text
    this.openResult(text ? { url: PageUrls.linkParsingTextResult, args: { resultContent: text } } : null, emptyToast)
  }

  /**
   * Releases both players, whichever source was in use. A road still running is not cancelled
   * here; it stops at its next `disposed` check.
   */
  override onClose(): void {
    this.playerController.dispose()
    this.audioPlayerController.dispose()
  }
}
