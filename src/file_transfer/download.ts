import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { HostDownloader } from '@/platform/downloader'
import { TempFiles } from '@/platform/temp_files'
import { logD, logE } from '@/platform/log'
import { FilePathManager } from './file_path_manager'
import { FileUtil } from './file_util'
import { isOwnHost } from './own_hosts'
import { getRandomStr } from './random_str'

/** The cached name of a URL: the lower-case hex MD5 of its UTF-8 bytes. */
export function downloadName(url: string): string {
  return bytesToHex(md5(utf8ToBytes(url)))
}

/** Counts the bytes that pass and reports received ÷ total when the total is known. */
function progressCounter(
  total: number,
  onProgress?: (fraction: number) => void,
): TransformStream<Uint8Array, Uint8Array> {
  let received = 0
  return new TransformStream({
    transform(chunk, controller) {
      received += chunk.byteLength
      // a body sent compressed passes more bytes than its stated length
      if (total > 0 && onProgress) onProgress(Math.min(1, received / total))
      controller.enqueue(chunk)
    },
  })
}

/**
 * Downloads a URL into the download folder, named by the URL's MD5 and the given extension;
 * answers the local path, or null on any failure. A file already there is answered at once.
 * The body streams into a temporary name that becomes the target only after status 200. Only the app's own
 * hosts are fetched here; the host's download service fetches every other host's files.
 */
export async function download(
  url: string,
  extension: string,
  onProgress?: (fraction: number) => void,
): Promise<string | null> {
  const name = downloadName(url)
  const target = FilePathManager.getDownloadCachePath(`${name}.${extension}`)
  const store = TempFiles.store
  if (await FileUtil.isExists(target)) return target

  const temp = FilePathManager.getDownloadCachePath(`${getRandomStr()}.${extension}`)
  let written = false
  try {
    if (!isOwnHost(url)) {
      const blob = await HostDownloader.fetch(url, onProgress)
      if (!blob) return null
      written = true
      await store.write(temp, blob)
      return (await FileUtil.rename(temp, name, extension)) ?? null
    }
    const response = await fetch(url)
    if (response.status !== 200 || !response.body) {
      await response.body?.cancel().catch(() => undefined)
      logD(`download: ${url} status ${response.status}`)
      return null
    }
    const total = Number(response.headers.get('content-length') ?? 0)
    written = true
    await store.write(temp, response.body.pipeThrough(progressCounter(total, onProgress)))
    const path = await FileUtil.rename(temp, name, extension)
    return path ?? null
  } catch (e) {
    logE(`download: ${url} failed: ${e instanceof Error ? e.message : String(e)}`)
    if (written) await store.delete(temp).catch(() => undefined)
    return null
  }
}
