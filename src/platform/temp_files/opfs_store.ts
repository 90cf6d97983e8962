/*
 * Maps absolute text paths onto the browser's private file system by walking from one shared root
 * handle through each folder. Reads, writes and existence checks go through `handle`, which turns
 * a missing entry into `FileNotFoundError`; deleting and clearing need only the parent folder and
 * accept that the entry is already gone. Object URLs come from the base class, and each change to
 * a file or folder revokes them before touching the disk.
 */
import { splitPath, UrlCachingStore } from './base_store'
import { toBlob } from './memory_store'
import { FileNotFoundError, type FileData } from './temp_file_store'

function isNotFound(e: unknown): boolean {
  // A type mismatch means a name on the path is of the other kind, such as a file where a folder
  // is needed, so the path asked for doesn't exist either.
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
}

/** The temporary directory in the browser's Origin Private File System; folders are created on write. */
export class OpfsTempFileStore extends UrlCachingStore {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {
    super()
  }

  static available(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      globalThis.isSecureContext !== false
    )
  }

  // the root never goes away: asked for once instead of on every step of every path
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null

  private async dir(dirs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    // The promise is kept, not the handle, so calls that arrive while the first request is pending
    // share it.
    this.rootHandle ??= this.root()
    let at: FileSystemDirectoryHandle
    try {
      at = await this.rootHandle
    } catch (e) {
      this.rootHandle = null // a refused root is asked for again next time
      throw e
    }
    // Without `create` a missing folder throws here; with an empty list the root itself is the
    // answer.
    for (const d of dirs) at = await at.getDirectoryHandle(d, { create })
    return at
  }

  private async handle(path: string, create = false): Promise<FileSystemFileHandle> {
    const { dirs, name } = splitPath(path)
    try {
      return await (await this.dir(dirs, create)).getFileHandle(name, { create })
    } catch (e) {
      if (isNotFound(e)) throw new FileNotFoundError(path)
      throw e
    }
  }

  async write(path: string, data: FileData): Promise<void> {
    this.revoke(path)
    this.written(path)
    // This creates the folders and an empty file before any byte is written, so a failed write can
    // leave an empty entry behind.
    const writable = await (await this.handle(path, true)).createWritable()
    if (data instanceof ReadableStream) {
      await data.pipeTo(writable) // closes the file when the stream ends, aborts it when the stream fails
      return
    }
    try {
      await writable.write(data instanceof Blob ? data : await toBlob(data))
      await writable.close()
    } catch (e) {
      // A failing abort is swallowed so that the caller gets the error that stopped the write.
      await writable.abort().catch(() => undefined)
      throw e
    }
  }

  async read(path: string): Promise<Blob> {
    return (await this.handle(path)).getFile()
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.handle(path)
      return true
    } catch (e) {
      if (e instanceof FileNotFoundError) return false
      throw e
    }
  }

  async delete(path: string): Promise<void> {
    this.revoke(path)
    const { dirs, name } = splitPath(path)
    try {
      await (await this.dir(dirs, false)).removeEntry(name)
    } catch (e) {
      if (!isNotFound(e)) throw e
    }
  }

  async move(from: string, to: string): Promise<void> {
    // Without this check the file would be rewritten with its own content and then deleted.
    if (from === to) return
    // A missing source fails here, before the target is touched; the source is deleted only once
    // the copy is complete.
    const blob = await this.read(from)
    await this.write(to, blob)
    await this.delete(from)
  }

  async clear(folder: string): Promise<void> {
    this.revokeUnder(folder)
    const dirs = folder.split('/').filter((p) => p !== '')
    // For "/tmp/image" the parent list becomes ["tmp"] and the name "image"; "/" leaves no name
    // and is refused, as the root has no parent to remove it from.
    const name = dirs.pop()
    if (name === undefined) throw new Error(`无效的文件夹: ${folder}`)
    try {
      await (await this.dir(dirs, false)).removeEntry(name, { recursive: true })
    } catch (e) {
      if (!isNotFound(e)) throw e
    }
  }

  async list(folder: string): Promise<string[]> {
    return (await this.walk(folder, false)).sort()
  }

  async listAll(folder: string): Promise<string[]> {
    return (await this.walk(folder, true)).sort()
  }

  private async walk(folder: string, deep: boolean): Promise<string[]> {
    // One slash at the end, whether the caller gave it or not, so "/tmp" and "/tmp/" yield the
    // same file paths.
    const prefix = folder.endsWith('/') ? folder : `${folder}/`
    let dir: FileSystemDirectoryHandle
    try {
      dir = await this.dir(
        prefix.split('/').filter((p) => p !== ''),
        false,
      )
    } catch (e) {
      // A folder is created only when something is written into it, so an absent one counts as
      // empty.
      if (isNotFound(e)) return []
      throw e
    }
    const out: string[] = []
    // entries() is not in TypeScript's DOM library yet
    const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()
    for await (const [name, h] of entries) {
      if (h.kind === 'file') out.push(`${prefix}${name}`)
      else if (deep) out.push(...(await this.walk(`${prefix}${name}`, true)))
    }
    return out
  }
}
