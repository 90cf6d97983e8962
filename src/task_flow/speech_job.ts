import type { BaseBean } from '@/common/bean/base_bean'
import type { AudioToTextBean, CrLinkAnalysisTextBean } from '@/interface_center/net/tools/bean/tools_beans'
import { ToolsApi } from '@/interface_center/net/tools/tools_api'
import { BuildSettings } from '@/settings'
import { toast } from '@/toolkit/extensions/string_ext'
import { ShownError } from '@/toolkit/shown_error'
import { delay } from '@/toolkit/utils/common_util'
import { POLL_INTERVAL_MS } from './poll_task'
import { stopIfShown } from '@/common/net/logger_interceptor'

const TIMEOUT_TOAST = '解析超时，请稍后重试'

/** The two requests of the copy tools' speech-to-text road; tests hand in stand-ins. */
export interface SpeechJobServices {
  convertLink(body: Record<string, unknown>): Promise<BaseBean<CrLinkAnalysisTextBean>>
  jobState(requestId: string): Promise<BaseBean<AudioToTextBean>>
}

export const defaultSpeechJobServices = (): SpeechJobServices => ({
  convertLink: (body) => ToolsApi.instance.getConvertLinkText(body),
  jobState: (requestId) => ToolsApi.instance.getAudioToText(requestId),
})

/** True while the page that started the road is open; a closed page's road sends nothing more. */
export type PageOpen = () => boolean

const alwaysOpen: PageOpen = () => true

/**
 * Polls a speech-to-text job until it settles: the text on status 1, null on any other end or an answer without
 * data. Waits `POLL_INTERVAL_MS` after every poll, the last included. A failed poll rejects (the HTTP layer showed
 * it); a job that outlasts the time bound is toasted and rejects as a `ShownError`, so no overlay stays for good.
 * Once `open` turns false, before a poll or after an answer, the loop ends with null and toasts nothing.
 */
export async function pollSpeechJob(
  requestId: string,
  services: SpeechJobServices = defaultSpeechJobServices(),
  timeoutMs: number = BuildSettings.speechJobTimeoutMs,
  open: PageOpen = alwaysOpen,
): Promise<CrLinkAnalysisTextBean | null> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (!open()) return null
    if (Date.now() >= deadline) {
      toast(TIMEOUT_TOAST)
      throw new ShownError(`${TIMEOUT_TOAST}：${requestId}`)
    }
    const state = await services.jobState(requestId)
    if (!open()) return null
    stopIfShown(state)
    const data = state.data
    const status = data?.status ?? null
    await delay(POLL_INTERVAL_MS)
    if (status === 0) continue
    return status === 1 ? (data?.res ?? null) : null
  }
}

/**
 * The copy of a share link: an answer without a video is the result itself; a video is transcribed by a job the
 * answer names, and without a job there is no result. A page closed meanwhile gets null and no further request.
 */
export async function linkCopyText(
  url: string,
  services: SpeechJobServices = defaultSpeechJobServices(),
  open: PageOpen = alwaysOpen,
): Promise<CrLinkAnalysisTextBean | null> {
  const answer = await services.convertLink({ url, type: 1, async: true })
  if (!open()) return null
  stopIfShown(answer)
  const data = answer.data
  if (!data?.url) return data
  return answer.requestId ? pollSpeechJob(answer.requestId, services, undefined, open) : null
}
