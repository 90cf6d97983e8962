/*
 * Keeps temporary files as blobs in a map from full path to content. Folders exist only as path
 * prefixes, and changes to a file also revoke its object URL through the base class.
 */
import { UrlCachingStore } from './base_store'
import { FileNotFoundError, type FileData } from './temp_file_store'

/**
 * A blob passes through as it is, while a stream is read to its end and cannot be used again.
 */
export async function toBlob(data: FileData): Promise<Blob> {
  if (data instanceof Blob) return data
  if (data instanceof ReadableStream) return new Response(data).blob()
  return new Blob([data instanceof Uint8Array ? new Uint8Array(data) : data])
}

/** The store where the browser has no Origin Private File System (unit tests). */
export class MemoryTempFileStore extends UrlCachingStore {
  private readonly files = new Map<string, Blob>()

  async write(path: string, data: FileData): Promise<void> {
    // Converted before anything changes, so a stream that fails leaves the old file and its URL in
    // place.
    const blob = await toBlob(data)
    this.revoke(path)
    this.written(path)
    this.files.set(path, blob)
  }
  async read(path: string): Promise<Blob> {
    const blob = this.files.get(path)
    if (!blob) throw new FileNotFoundError(path)
    return blob
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path)
  }
  async delete(path: string): Promise<void> {
    this.revoke(path)
    this.files.delete(path)
  }
  async move(from: string, to: string): Promise<void> {
    // Read first, so a missing source throws before the target is touched.
    const blob = await this.read(from)
    this.revoke(from)
    this.files.delete(from)
    this.revoke(to)
    this.written(to)
    this.files.set(to, blob)
  }
  async clear(folder: string): Promise<void> {
    // The closing slash keeps /tmp from matching a sibling such as /tmpfile.
    const prefix = folder.endsWith('/') ? folder : `${folder}/`
    this.revokeUnder(prefix)
    for (const path of [...this.files.keys()]) if (path.startsWith(prefix)) this.files.delete(path)
  }
  async listAll(folder: string): Promise<string[]> {
    const prefix = folder.endsWith('/') ? folder : `${folder}/`
    return [...this.files.keys()].filter((p) => p.startsWith(prefix)).sort()
  }
  async list(folder: string): Promise<string[]> {
    const prefix = folder.endsWith('/') ? folder : `${folder}/`
    // Direct children only: under /tmp, a.jpg stays, while image/1.jpg still holds a slash and
    // drops out.
    return [...this.files.keys()].filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
  }
}
