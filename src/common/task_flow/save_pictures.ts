import { hideLoading, showLoading } from '@/common/widget/global_loading_widget'
import { FileNetUtil } from '@/file_transfer/file_net_util'
import { GallerySaver, type SaveResult } from '@/platform/gallery'
import { readImageHeader } from '@/platform/image_header'
import { logE } from '@/platform/log'
import { TempFiles } from '@/platform/temp_files'
import { errorText } from '@/toolkit/shown_error'

/**
 * What became of one picture: in the gallery, refused by it, never downloaded, bytes that are no picture, or
 * failed on the way.
 */
export type SaveOutcome = 'saved' | 'refused' | 'notDownloaded' | 'notPicture' | 'failed'

export interface SaveServices {
  download(url: string, onProgress: (fraction: number) => void): Promise<string | null>
  saveFile(path: string): Promise<SaveResult>
}

export const defaultSaveServices = (): SaveServices => ({
  download: (url, onProgress) => FileNetUtil.download(url, 'jpg', onProgress),
  saveFile: (path) => GallerySaver.saveFile(path),
})

interface SaveOptions {
  /** The overlay's text while picture `index` of `count` downloads; each page words its own. */
  progressText(index: number, count: number, fraction: number): string
  /** Picture `index` of `count` is about to be fetched. */
  onPicture?(index: number, count: number): void
  /** Picture `index` could not be downloaded; the rest go on unless this answers 'stop'. */
  onNotDownloaded?(index: number, count: number): void | 'stop'
  /** The references came from outside (a task's outputs): only web addresses are taken, never a local path. */
  remoteOnly?: boolean
  services?: SaveServices
}

const isWebAddress = (ref: string) => /^https?:\/\//i.test(ref)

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
 * saved as it is; only bytes whose header is a picture's reach the gallery. Each download goes once the gallery is
 * done with it (a second save downloads again; the gallery keeps the picture). Never throws; answers one outcome
 * per picture, in order, and toasts nothing.
 */
export async function savePictures(refs: readonly string[], o: SaveOptions): Promise<SaveOutcome[]> {
  const services = o.services ?? defaultSaveServices()
  const n = refs.length
  const outcomes: SaveOutcome[] = []
  showLoading()
  try {
    for (const [i, ref] of refs.entries()) {
      let downloaded: string | null = null
      o.onPicture?.(i, n)
      try {
        if (isWebAddress(ref)) downloaded = await services.download(ref, (f) => showLoading(o.progressText(i, n, f)))
        const path = downloaded ?? (!o.remoteOnly && ref.startsWith('/') ? ref : null)
        if (!path) {
          outcomes.push('notDownloaded')
          if (o.onNotDownloaded?.(i, n) === 'stop') break
          continue
        }
        if (!(await isPicture(path))) {
          logE(`savePictures ${i + 1}/${n}: not a picture: ${ref}`)
          outcomes.push('notPicture')
          continue
        }
        outcomes.push((await services.saveFile(path)).isSuccess ? 'saved' : 'refused')
      } catch (e) {
        logE(`savePictures ${i + 1}/${n}: ${errorText(e)}`)
        outcomes.push('failed')
      } finally {
        if (downloaded) await TempFiles.store.delete(downloaded).catch(() => undefined)
      }
    }
  } finally {
    hideLoading()
  }
  return outcomes
}
