import { MethodChannel } from '../channel'
import { toBase64 } from '../channel/base64'
import { TempFiles } from '../temp_files'

/** The host's answer to a save. */
export interface SaveResult {
  isSuccess: boolean
  errorMessage?: string
}

const channel = new MethodChannel('gallery')

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
}

/** The type the bytes say they are: captures hold PNG data under ".jpg" names, expired links an HTML page. */
export function sniffMediaType(b: Uint8Array): string | undefined {
  const at = (i: number, ...v: number[]) => v.every((x, k) => b[i + k] === x)
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return 'image/png'
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif'
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp'
  if (at(4, 0x66, 0x74, 0x79, 0x70)) return at(8, 0x4d, 0x34, 0x41) ? 'audio/mp4' : 'video/mp4'
  if (at(0, 0x49, 0x44, 0x33) || (b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0)) return 'audio/mpeg'
  return undefined
}

/** Saves local files to the phone's gallery through the host. */
export const GallerySaver = {
  async saveFile(path: string, name?: string): Promise<SaveResult> {
    const blob = await TempFiles.store.read(path)
    const fileName = name ?? path.slice(path.lastIndexOf('/') + 1)
    const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase()
    const bytes = new Uint8Array(await blob.arrayBuffer())
    const type = sniffMediaType(bytes) ?? (blob.type || TYPES[ext] || 'application/octet-stream')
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
