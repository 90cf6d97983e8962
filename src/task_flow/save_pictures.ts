import { withLoading } from '@/common/widget/global_loading_widget'
import { FileNetUtil } from '@/file_transfer/file_net_util'
import { GallerySaver, sniffMediaType, type SaveResult } from '@/platform/gallery'
import { readImageHeader } from '@/platform/image_header'
import { logE } from '@/platform/log'
import { TempFiles } from '@/platform/temp_files'
import { percentText } from '@/toolkit/extensions/double_ext'
import { toast } from '@/toolkit/extensions/string_ext'
import { errorText } from '@/toolkit/shown_error'
import { isWebAddress } from '@/platform/web_address'

/**
 * What became of one picture: in the gallery, refused by it, never downloaded, bytes that are no picture, or
 * failed on the way.
 */
export type SaveOutcome = 'saved' | 'refused' | 'notDownloaded' | 'notPicture' | 'failed'

/** Bytes that are no picture (an expired link's page) are, to the user, a download that failed. */
export const downloadFailed = (o: SaveOutcome | undefined): boolean => o === 'notDownloaded' || o === 'notPicture'

export interface SaveServices {
  download(url: string, onProgress: (fraction: number) => void): Promise<string | null>
  saveFile(path: string): Promise<SaveResult>
}

/** What the bytes under each extension must be; anything else is no file of that kind. */
const AUDIO = /^(audio\/(mp4|mpeg)|video\/mp4)$/
const KINDS: Record<string, RegExp> = { jpg: /^image\//, png: /^image\//, mp4: /^video\/mp4$/, m4a: AUDIO, mp3: AUDIO }

/**
 * Downloads media to a local file, keeping it only when its bytes are of the extension's kind: an expired
 * link may answer 200 with an HTML page, which must not reach the gallery as a picture or a video.
 */
export async function downloadMedia(
  url: string,
  extension: string,
  onProgress?: (fraction: number) => void,
): Promise<string | null> {
  const path = await FileNetUtil.download(url, extension, onProgress)
  const kind = KINDS[extension]
  if (!path || !kind) return path
  const head = new Uint8Array(await (await TempFiles.store.read(path)).slice(0, 16).arrayBuffer())
  if (kind.test(sniffMediaType(head) ?? '')) return path
  logE(`downloadMedia: ${url} is no ${extension} file`)
  await TempFiles.store.delete(path).catch(() => undefined)
  return null
}

export const defaultSaveServices = (): SaveServices => ({
  download: (url, onProgress) => FileNetUtil.download(url, 'jpg', onProgress),
  saveFile: (path) => GallerySaver.saveFile(path),
})

interface SaveOptions {
  /** The overlay's text before the first progress; its default one unless given. */
  startText?: string
  /** The overlay's text while picture `index` of `count` downloads; each page words its own. */
  progressText(index: number, count: number, fraction: number): string
  /** Picture `index` of `count` is about to be fetched; `show` words the run's own overlay. */
  onPicture?(index: number, count: number, show: (text: string) => void): void
  /** Picture `index` could not be downloaded, or its bytes are no picture; the rest go on unless this answers 'stop'. */
  onNotDownloaded?(index: number, count: number, show: (text: string) => void): void | 'stop'
  /** The references came from outside (a task's outputs): only web addresses are taken, never a local path. */
  remoteOnly?: boolean
  services?: SaveServices
}

async function isPicture(path: string): Promise<boolean> {
  try {
    await readImageHeader(await TempFiles.store.read(path))
    return true
  } catch {
    return false
  }
}

/**
 * Saves pictures to the gallery one at a time under the overlay: a web address is downloaded first, a local path
 * saved as it is; only bytes whose header is a picture's reach the gallery. A download stays under its hashed name,
 * so a second save of the picture is answered from it (clearing the temporary files at start-up removes it);
 * bytes that are no picture are deleted. Never throws; answers one outcome per picture, in order, and toasts
 * nothing.
 */
export async function savePictures(refs: readonly string[], o: SaveOptions): Promise<SaveOutcome[]> {
  const services = o.services ?? defaultSaveServices()
  const n = refs.length
  const outcomes: SaveOutcome[] = []
  await withLoading(async (overlay) => {
    const show = (text: string) => overlay.show(text)
    for (const [i, ref] of refs.entries()) {
      o.onPicture?.(i, n, show)
      let outcome: SaveOutcome
      try {
        let downloaded: string | null = null
        if (isWebAddress(ref)) downloaded = await services.download(ref, (f) => show(o.progressText(i, n, f)))
        const path = downloaded ?? (!o.remoteOnly && ref.startsWith('/') ? ref : null)
        if (!path) outcome = 'notDownloaded'
        else if (!(await isPicture(path))) {
          logE(`savePictures ${i + 1}/${n}: not a picture: ${ref}`)
          // kept, it would answer the next download of the address
          if (downloaded) await TempFiles.store.delete(downloaded).catch(() => undefined)
          outcome = 'notPicture'
        } else {
          const result = await services.saveFile(path)
          outcome = result.isSuccess ? 'saved' : result.notMedia ? 'notPicture' : 'refused'
        }
      } catch (e) {
        logE(`savePictures ${i + 1}/${n}: ${errorText(e)}`)
        outcome = 'failed'
      }
      outcomes.push(outcome)
      if (downloadFailed(outcome) && o.onNotDownloaded?.(i, n, show) === 'stop') break
    }
  }, o.startText)
  return outcomes
}

const DOWNLOADING = '正在下载图片...'

/**
 * How a save road words its overlay and its last toast. "percent": the download's percentage, a picture that
 * does not download is skipped. "counting": "正在下载图片...\n2/5", and a picture that does not download ends
 * the run with "下载失败".
 */
type SaveWording = 'percent' | 'counting'

interface SaveRoadOptions extends Pick<SaveOptions, 'remoteOnly' | 'services'> {
  wording?: SaveWording
}

/** Saves one picture and says in one toast how it went; no picture at all is a failed download. */
export async function saveOnePicture(ref: string | null, o: SaveRoadOptions = {}): Promise<void> {
  const counting = o.wording === 'counting'
  if (!ref) {
    toast('下载失败')
    return
  }
  const [outcome] = await savePictures([ref], {
    progressText: counting ? () => DOWNLOADING : (_i, _n, f) => `下载中\n${percentText(f, 0)}`,
    onPicture: counting ? (_i, _n, show) => show(DOWNLOADING) : undefined,
    ...o,
  })
  toast(downloadFailed(outcome) ? '下载失败' : outcome === 'saved' ? '保存成功' : '保存失败')
}

/**
 * Saves every picture one after another; the final toast counts only the pictures the gallery took.
 */
export async function saveAllPictures(refs: readonly string[], o: SaveRoadOptions = {}): Promise<void> {
  const counting = o.wording === 'counting'
  if (counting && refs.length === 0) {
    toast('图片为空')
    return
  }
  let stopped = false
  const count = (i: number, n: number) => `${DOWNLOADING}\n${i + 1}/${n}`
  const outcomes = await savePictures(refs, {
    progressText: counting ? count : (i, n, f) => `下载中\n图片${i + 1}/${n}\n${percentText(f, 2)}`,
    onPicture: counting ? (i, n, show) => show(count(i, n)) : undefined,
    onNotDownloaded: counting
      ? () => {
          stopped = true
          toast('下载失败')
          return 'stop'
        }
      : // the skip text stands until the next picture's progress
        (i, _n, show) => show(`图片${i + 1}下载失败，已跳过`),
    ...o,
  })
  if (stopped) return
  const saved = outcomes.filter((o) => o === 'saved').length
  const all = counting ? '保存成功' : '所有图片保存成功'
  toast(saved === refs.length ? all : `${saved}张图片保存成功，共${refs.length}张`)
}
