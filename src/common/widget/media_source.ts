import { mediaKindOf } from '@/platform/asset_url'
import { TempFiles } from '@/platform/temp_files'

/**
 * The address a player loads: "http…" from the network (the browser's cache stands in for a file cache), a local
 * path as the store's object URL. Any other outside reference is refused, and a missing file fails.
 */
export async function mediaSourceUrl(path: string): Promise<string> {
  const kind = mediaKindOf(path)
  if (kind === 'network') return path
  if (kind !== 'file') throw new Error(`不支持的媒体地址: ${path.slice(0, 80)}`)
  return TempFiles.store.objectUrl(path)
}
