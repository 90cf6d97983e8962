import { MethodChannel } from '../channel'
import { TempFiles } from '../temp_files'

/** The host's answer to a save. */
export interface SaveResult {
  isSuccess: boolean
  errorMessage?: string
}

const channel = new MethodChannel('gallery')

function base64Of(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

const TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif', mp4: 'video/mp4' }

/** Saves local files to the phone's gallery through the host. */
export const GallerySaver = {
  async saveFile(path: string, name?: string): Promise<SaveResult> {
    const blob = await TempFiles.store.read(path)
    const fileName = name ?? path.slice(path.lastIndexOf('/') + 1)
    const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase()
    const type = blob.type || TYPES[ext] || 'application/octet-stream'
    const data = base64Of(new Uint8Array(await blob.arrayBuffer()))
    const answer = await channel.invokeMethod<unknown>('saveFile', { name: fileName, type, size: blob.size, data }, { timeoutMs: 60_000 })
    const a = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>
    return { isSuccess: a.isSuccess === true, errorMessage: typeof a.errorMessage === 'string' ? a.errorMessage : undefined }
  },
}
