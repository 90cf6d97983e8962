import { MethodChannel } from '../channel'
import { readHostChunks } from '../channel/chunked_read'
import { logE } from '../log'

/**
 * The host's download service, for media hosts a web page may not fetch (no CORS headers, or a Referer check).
 * The host fetches the whole file, then hands it over in base64 chunks, the way the media picker does.
 */
const channel = new MethodChannel('downloader')

// the host fetches the whole file before it answers
const FETCH_TIMEOUT_MS = 180_000

interface HostFile {
  id: string
  size: number
  mimeType: string
}

function readHostFile(value: unknown): HostFile | null {
  const v = value as Record<string, unknown> | null
  if (!v || typeof v.id !== 'string' || typeof v.size !== 'number' || v.size < 0) return null
  return { id: v.id, size: v.size, mimeType: typeof v.mimeType === 'string' ? v.mimeType : '' }
}

export const HostDownloader = {
  /** The bytes at the URL, or null when the host could not get them (any status but 200, a network failure). */
  async fetch(url: string, onProgress?: (fraction: number) => void): Promise<Blob | null> {
    let file: HostFile | null = null
    try {
      file = readHostFile(await channel.invokeMethod<unknown>('download', { url }, { timeoutMs: FETCH_TIMEOUT_MS }))
      if (!file) return null
      const blob = await readHostChunks(channel, 'read', file, '读取下载文件失败', onProgress)
      if (file.size === 0) onProgress?.(1)
      return blob
    } catch (e) {
      logE(`HostDownloader: ${url} failed: ${e instanceof Error ? e.message : String(e)}`)
      return null
    } finally {
      if (file) channel.invokeMethod('release', { id: file.id }).catch(() => undefined)
    }
  },
}
