import type { FileData, TempFileStore } from './temp_file_store'

/** Object URLs shared by both stores: one per path, revoked as soon as the file changes, moves or goes. */
export abstract class UrlCachingStore implements TempFileStore {
  private readonly urls = new Map<string, string>()

  abstract write(path: string, data: FileData): Promise<void>
  abstract read(path: string): Promise<Blob>
  abstract exists(path: string): Promise<boolean>
  abstract delete(path: string): Promise<void>
  abstract move(from: string, to: string): Promise<void>
  abstract list(folder: string): Promise<string[]>

  async size(path: string): Promise<number> {
    return (await this.read(path)).size
  }

  async objectUrl(path: string): Promise<string> {
    const known = this.urls.get(path)
    if (known) return known
    const url = URL.createObjectURL(await this.read(path))
    this.urls.set(path, url)
    return url
  }

  protected revoke(path: string): void {
    const url = this.urls.get(path)
    if (url) URL.revokeObjectURL(url)
    this.urls.delete(path)
  }
}

/** "/tmp/image/a.jpg" → ["tmp", "image"] and "a.jpg"; empty segments are dropped. */
export function splitPath(path: string): { dirs: string[]; name: string } {
  const parts = path.split('/').filter((p) => p !== '')
  const name = parts.pop() ?? ''
  if (name === '' || parts.some((p) => p === '.' || p === '..') || name === '.' || name === '..') {
    throw new Error(`无效的文件路径: ${path}`)
  }
  return { dirs: parts, name }
}
