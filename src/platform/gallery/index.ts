import { MethodChannel } from '../channel'
import { toBase64 } from '../channel/base64'
import { logE } from '../log'
import { TempFiles } from '../temp_files'

/** The host's answer to a save; `notMedia` when the bytes were no picture or video and never reached it. */
export interface SaveResult {
  isSuccess: boolean
  errorMessage?: string
  notMedia?: boolean
}

const channel = new MethodChannel('gallery')

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))
/** The top-level atoms a QuickTime file without a leading "ftyp" may open with. */
const QUICKTIME_ATOMS = ['moov', 'mdat', 'wide', 'free', 'skip', 'pnot'].map(ascii)

/** An MPEG audio frame header: the sync bits, and a version, layer, bit rate and sample rate that exist. */
function isMpegFrame(b: Uint8Array): boolean {
  const [b0 = 0, b1 = 0, b2 = 0] = b
  return (
    b0 === 0xff &&
    (b1 & 0xe0) === 0xe0 &&
    (b1 & 0x18) !== 0x08 &&
    (b1 & 0x06) !== 0 &&
    b2 >> 4 !== 15 &&
    (b2 & 0x0c) !== 0x0c
  )
}

/** The type the bytes say they are: captures hold PNG data under ".jpg" names, expired links an HTML page. */
export function sniffMediaType(b: Uint8Array): string | undefined {
  const at = (i: number, ...v: number[]) => v.every((x, k) => b[i + k] === x)
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (at(0, ...ascii('GIF87a')) || at(0, ...ascii('GIF89a'))) return 'image/gif'
  if (at(0, ...ascii('RIFF')) && at(8, ...ascii('WEBP'))) return 'image/webp'
  if (at(4, ...ascii('ftyp'))) {
    if (at(8, ...ascii('M4A'))) return 'audio/mp4'
    return at(8, ...ascii('qt  ')) ? 'video/quicktime' : 'video/mp4'
  }
  if (QUICKTIME_ATOMS.some((atom) => at(4, ...atom))) return 'video/quicktime'
  if (at(0, ...ascii('ID3')) || isMpegFrame(b)) return 'audio/mpeg'
  return undefined
}

/**
 * What the gallery takes: pictures and videos, and the audio of a parsed link ("下载音频"). Bytes of anything else
 * (an expired link's HTML page answered with 200, a JSON error, an empty or cut-off file) never reach it.
 */
const GALLERY_TYPES = /^(image\/(jpeg|png|webp|gif)|video\/(mp4|quicktime)|audio\/(mp4|mpeg))$/

/** The gallery type of the bytes, or undefined when they are no media the gallery takes. */
function galleryMediaType(b: Uint8Array): string | undefined {
  const type = sniffMediaType(b)
  return type && GALLERY_TYPES.test(type) ? type : undefined
}

/**
 * Saves local files to the phone's gallery through the host. Every save passes here, so the bytes are judged
 * here, whatever the file's name says: a file that is no media is deleted and answered `notMedia`.
 */
export const GallerySaver = {
  async saveFile(path: string, name?: string): Promise<SaveResult> {
    const blob = await TempFiles.store.read(path)
    const fileName = name ?? path.slice(path.lastIndexOf('/') + 1)
    const bytes = new Uint8Array(await blob.arrayBuffer())
    const type = galleryMediaType(bytes)
    if (!type) {
      logE(`GallerySaver.saveFile: ${fileName} (${bytes.length} bytes) is no picture or video`)
      await TempFiles.store.delete(path).catch(() => undefined)
      return { isSuccess: false, errorMessage: '文件不是图片或视频', notMedia: true }
    }
    const data = toBase64(bytes)
    const answer = await channel.invokeMethod<unknown>(
      'saveFile',
      { name: fileName, type, size: blob.size, data },
      { timeoutMs: 60_000 },
    )
    const a = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>
    return {
      isSuccess: a.isSuccess === true,
      errorMessage: typeof a.errorMessage === 'string' ? a.errorMessage : undefined,
    }
  },
}
