import { downloadFailed, savePictures } from '@/task_flow/save_pictures'
import { percentText } from '@/toolkit/extensions/double_ext'
import { toast } from '@/toolkit/extensions/string_ext'

/** Downloads the picture and saves it to the gallery under the overlay; never throws, toasts the outcome. */
export async function savePicture(url: string): Promise<void> {
  const [outcome] = await savePictures([url], { progressText: (_i, _n, f) => `下载中\n图片${percentText(f, 2)}` })
  toast(downloadFailed(outcome) ? '图片下载失败' : outcome === 'saved' ? '图片保存成功' : '保存失败')
}
