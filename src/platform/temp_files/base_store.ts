import type { FileData, TempFileStore } from './temp_file_store'

/**
 * Object URLs shared by both stores: one per path, held by the views that show it and revoked when the last one
 * lets go, or as soon as the file changes, moves or goes.
 */
export abstract class UrlCachingStore implements TempFileStore {
  private readonly urls = new Map<string, string>()
  private readonly holders = new Map<string, number>()
  /** The files a background clear has still to delete. */
  private readonly doomed = new Set<string>()

  abstract write(path: string, data: FileData): Promise<void>
  abstract read(path: string): Promise<Blob>
  abstract exists(path: string): Promise<boolean>
  abstract delete(path: string): Promise<void>
  abstract move(from: string, to: string): Promise<void>
  abstract list(folder: string): Promise<string[]>
  abstract listAll(folder: string): Promise<string[]>
  abstract clear(folder: string): Promise<void>

  /**
   * Deletes every file the folder holds now, in the background: `listed` settles once they are known, `done` once
   * they are gone. A file written after the listing, even under a name that was listed, is kept.
   */
  clearInBackground(folder: string): { listed: Promise<void>; done: Promise<void> } {
    const listing = this.listAll(folder).then((paths) => {
      for (const p of paths) this.doomed.add(p)
      return paths
    })
    const done = listing.then(async (paths) => {
      for (const p of paths) {
        if (!this.doomed.delete(p)) continue
        await this.delete(p)
      }
    })
    return { listed: listing.then(() => undefined), done }
  }

  /** Every write and move target calls this: the file is new, so a background clear keeps it. */
  protected written(path: string): void {
    this.doomed.delete(path)
  }

  async size(path: string): Promise<number> {
    return (await this.read(path)).size
  }

  async objectUrl(path: string): Promise<string> {
    let url = this.urls.get(path)
    if (!url) {
      const made = URL.createObjectURL(await this.read(path))
      url = this.urls.get(path) // another caller may have made one while the file was read
      if (url) URL.revokeObjectURL(made)
      else this.urls.set(path, (url = made))
    }
    this.holders.set(url, (this.holders.get(url) ?? 0) + 1)
    return url
  }

  releaseObjectUrl(url: string): void {
    const left = (this.holders.get(url) ?? 0) - 1
    if (left > 0) {
      this.holders.set(url, left)
      return
    }
    for (const [path, known] of this.urls) if (known === url) this.revoke(path)
  }

  protected revoke(path: string): void {
    const url = this.urls.get(path)
    if (url) {
      URL.revokeObjectURL(url)
      this.holders.delete(url)
    }
    this.urls.delete(path)
  }

  /** Revokes the URLs of every file under the folder. */
  protected revokeUnder(folder: string): void {
    const prefix = folder.endsWith('/') ? folder : `${folder}/`
    for (const path of [...this.urls.keys()]) if (path.startsWith(prefix)) this.revoke(path)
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
