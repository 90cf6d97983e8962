import { uniqueMilliseconds } from '@/platform/unique_stamp'
import { FilePathManager } from '@/file_transfer/file_path_manager'
import { readImageHeader } from '@/platform/image_header'
import { TempFiles } from '@/platform/temp_files'
import { logE } from '@/platform/log'
import { toast } from '@/toolkit/extensions/string_ext'
import { compressToJpeg } from './image_compressor'
import { errorText } from '@/toolkit/shown_error'

const MAX_LONG_SIDE = 1536
const QUALITY = 0.95

/**
 * The output size: the short side becomes the target S (scaled so the long side ends at 1536 when it is longer),
 * the picture is scaled by max(1, short ÷ S), so it keeps its aspect and is never enlarged.
 */
function compressedSize(width: number, height: number): { width: number; height: number } {
  const short = Math.min(width, height)
  const long = Math.max(width, height)
  // integer arithmetic: 1536 ÷ 4000 × 3000 in floating point falls just short of 1152
  const target = long > MAX_LONG_SIDE ? Math.floor((MAX_LONG_SIDE * short) / long) : short
  if (target >= short) return { width, height }
  return {
    width: Math.max(1, Math.floor((width * target) / short)),
    height: Math.max(1, Math.floor((height * target) / short)),
  }
}

/** A millisecond name no other compressed picture has, even for two pictures in the same millisecond. */
async function freshImagePath(): Promise<string> {
  let path = FilePathManager.getImageCachePath(`${uniqueMilliseconds()}.jpg`)
  while (await TempFiles.store.exists(path)) path = FilePathManager.getImageCachePath(`${uniqueMilliseconds()}.jpg`)
  return path
}

/**
 * Re-encodes a local picture as JPEG 95 at the size `sizeOf` answers for its shown size (orientation applied,
 * metadata dropped) under a fresh name in the image folder; null when the encoder gave nothing.
 */
export async function encodeJpegCopy(
  path: string,
  sizeOf: (width: number, height: number) => { width: number; height: number },
): Promise<string | null> {
  // the fresh name is looked for while the picture is encoded: its checks need not hold up the result
  const target = freshImagePath()
  target.catch(() => undefined) // awaited below; a failure before then is the read's or the encoder's to report
  const blob = await TempFiles.store.read(path)
  const header = await readImageHeader(blob)
  const turned = header.orientation >= 5 // 90° or 270°: the picture shows with its sides swapped
  const out = sizeOf(turned ? header.height : header.width, turned ? header.width : header.height)
  const result = await compressToJpeg({
    blob,
    mimeType: header.mimeType,
    storedWidth: header.width,
    storedHeight: header.height,
    width: out.width,
    height: out.height,
    quality: QUALITY,
  })
  if (!result || result.size === 0) return null
  const at = await target
  await TempFiles.store.write(at, result)
  return at
}

export const ImageHandler = {
  /** Re-encodes a local picture as JPEG with its long side at most 1536; the source path on any failure. */
  async compressImage(path: string): Promise<string> {
    try {
      return (await encodeJpegCopy(path, compressedSize)) ?? path
    } catch (e) {
      logE(`compressImage error: ${errorText(e)}`)
      toast('图片大小压缩失败')
      return path
    }
  },
}
