import { showLoading } from '@/common/widget/global_loading_widget'
import { toast } from '@/toolkit/extensions/string_ext'
import { downloadFailed, savePictures, type SaveServices } from './save_pictures'

const DOWNLOADING = '正在下载图片...'

/**
 * Saves the pictures one at a time under a counting overlay ("正在下载图片...\n2/5"). A picture that cannot be
 * downloaded ends the run with "下载失败"; one the gallery refuses is passed over. The last word counts only what
 * the gallery took: "保存成功" when it took them all.
 */
export async function saveAllCounting(refs: readonly string[], services?: SaveServices): Promise<void> {
  if (refs.length === 0) {
    toast('图片为空')
    return
  }
  let stopped = false
  const outcomes = await savePictures(refs, {
    progressText: (i, n) => `${DOWNLOADING}\n${i + 1}/${n}`,
    onPicture: (i, n) => showLoading(`${DOWNLOADING}\n${i + 1}/${n}`),
    onNotDownloaded: () => {
      stopped = true
      toast('下载失败')
      return 'stop'
    },
    remoteOnly: true,
    services,
  })
  if (stopped) return
  const saved = outcomes.filter((o) => o === 'saved').length
  toast(saved === refs.length ? '保存成功' : `${saved}张图片保存成功，共${refs.length}张`)
}

/** Saves one picture under "正在下载图片..."; no picture at all is a failed download. */
export async function saveOneCounting(ref: string | null, services?: SaveServices): Promise<void> {
  if (!ref) {
    toast('下载失败')
    return
  }
  const [outcome] = await savePictures([ref], {
    progressText: () => DOWNLOADING,
    onPicture: () => showLoading(DOWNLOADING),
    remoteOnly: true,
    services,
  })
  toast(downloadFailed(outcome) ? '下载失败' : outcome === 'saved' ? '保存成功' : '保存失败')
}
