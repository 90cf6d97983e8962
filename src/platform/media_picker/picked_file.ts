import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { TempFiles } from '@/platform/temp_files'

/** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

/** A short lower-case extension taken from a file name; anything else is dropped so it cannot change the path. */
function safeExtension(name: string): string {
  const at = name.lastIndexOf('.')
  if (at < 0) return ''
  const ext = name.slice(at + 1).toLowerCase()
  return /^[a-z0-9]{1,8}$/.test(ext) ? ext : ''
}

/**
 * Where a picked file lives in the local store: keyed by the picker's id, so the same gallery file always has
 * the same path, and never by the outside name itself.
 */
function pickedFilePath(id: string, name: string): string {
  const ext = safeExtension(name)
  const base = md5Hex(id)
  return `${TempFiles.tempDirectory}/picked/${base}${ext ? `.${ext}` : ''}`
}

/** Writes a picked file into the local store unless the same file is already there. */
export async function storePicked(id: string, name: string, size: number, read: () => Promise<Blob>): Promise<string> {
  const path = pickedFilePath(id, name)
  const store = TempFiles.store
  if ((await store.exists(path)) && (await store.size(path)) === size) return path
  await store.write(path, await read())
  return path
}

/** Drops the picker's copy of a file once the module has made its own: nothing reads it after that. */
export async function releasePicked(path: string): Promise<void> {
  if (path.startsWith(`${TempFiles.tempDirectory}/picked/`)) await TempFiles.store.delete(path).catch(() => undefined)
}
