import { assetUrl, mediaKindOf } from '@/platform/asset_url'
import { TempFiles } from '@/platform/temp_files'

/**
 * The decoded picture of a media reference, for canvases that are exported: network and bundled pictures are
 * fetched as data first, so the canvas is never tainted. Refuses references that are none of the three kinds.
 */
export async function decodedImage(source: string, options?: ImageBitmapOptions): Promise<ImageBitmap> {
  const kind = mediaKindOf(source)
  if (kind === null) throw new Error(`不支持的图片地址: ${source.slice(0, 80)}`)
  let blob: Blob
  if (kind === 'file') blob = await TempFiles.store.read(source)
  else {
    const response = await fetch(kind === 'asset' ? assetUrl(source) : source)
    if (!response.ok) throw new Error(`图片加载失败: ${response.status}`)
    blob = await response.blob()
  }
  return createImageBitmap(blob, options)
}
