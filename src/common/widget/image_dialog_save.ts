/*
 * Fetches a picture, or takes one already on disk, and hands it to the gallery while the global
 * loading overlay shows progress.
 */
import { FileNetUtil } from '@/file_transfer/file_net_util'
import { GallerySaver } from '@/platform/gallery'
import { percentText } from '@/toolkit/extensions/double_ext'
import { logD } from '@/platform/log'
import { toast } from '@/toolkit/extensions/string_ext'
import { hideLoading, showLoading } from './global_loading_widget'

/** Downloads the picture and saves it to the gallery under the overlay; never throws, toasts only the outcome. */
export async function savePicture(url: string): Promise<void> {
  showLoading()
  try {
    // A web address is downloaded, a path starting with a slash is used as it is, and anything
    // else becomes null and counts as a failed download.
    const path = /^https?:\/\//i.test(url)
      ? await FileNetUtil.download(url, 'jpg', (f) => showLoading(`下载中\n图片${percentText(f, 2)}`))
      : url.startsWith('/') ? url : null
    if (!path) {
      toast('图片下载失败')
      return
    }
    let ok = false
    try {
      ok = (await GallerySaver.saveFile(path)).isSuccess
    } catch (e) {
      logD(`ImageDialog.save: ${e instanceof Error ? e.message : String(e)}`)
    }
    if (ok) toast('图片保存成功')
  } finally {
    // Runs on the early return above as well, so a failed download doesn't leave the overlay up.
    hideLoading()
  }
}
