import { showLoading } from '@/common/widget/global_loading_widget'
import { percentText } from '@/toolkit/extensions/double_ext'
import { toast } from '@/toolkit/extensions/string_ext'
import { savePictures, type SaveServices } from './save_pictures'

/**
 * The result pages' "下载当前": one picture under the overlay with its percentage, then one toast. `value` absent:
 * there is nothing to save.
 */
export async function saveResultPicture(value: string | undefined, services?: SaveServices): Promise<void> {
  if (value === undefined) {
    toast('图片为空')
    return
  }
  const [outcome] = await savePictures([value], {
    progressText: (_i, _n, f) => `下载中\n${percentText(f, 0)}`,
    remoteOnly: true,
    services,
  })
  if (outcome === 'notDownloaded') toast('下载失败')
  else if (outcome !== 'failed') toast(outcome === 'saved' ? '保存成功' : '保存失败')
}

/** The result pages' "下载所有": one picture at a time; the final toast counts only what the gallery took. */
export async function saveResultPictures(values: readonly string[], services?: SaveServices): Promise<void> {
  if (values.length === 0) {
    toast('图片为空')
    return
  }
  const outcomes = await savePictures(values, {
    progressText: (i, n, f) => `下载中\n图片${i + 1}/${n}\n${percentText(f, 2)}`,
    // the skip text stands until the next picture's progress
    onNotDownloaded: (i) => showLoading(`图片${i + 1}下载失败，已跳过`),
    remoteOnly: true,
    services,
  })
  const saved = outcomes.filter((o) => o === 'saved').length
  toast(saved === outcomes.length ? '所有图片保存成功' : `${saved}张图片保存成功，共${outcomes.length}张`)
}
