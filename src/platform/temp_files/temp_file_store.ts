/** Data a file can be written from. */
export type FileData = Blob | ArrayBuffer | Uint8Array | ReadableStream<Uint8Array>

/**
 * The path-keyed store of local files: the module's temporary directory and its folders.
 * Paths are absolute texts under `TempFiles.tempDirectory`, such as "/tmp/image/1700000000000.jpg".
 */
export interface TempFileStore {
  write(path: string, data: FileData): Promise<void>
  /** The file's bytes as a Blob (read lazily by the backend where it can). Fails when absent. */
  read(path: string): Promise<Blob>
  exists(path: string): Promise<boolean>
  /** Byte length; fails when absent. */
  size(path: string): Promise<number>
  delete(path: string): Promise<void>
  /** Moves a file, replacing any file at the target. */
  move(from: string, to: string): Promise<void>
  /**
   * An object URL for views, players, canvases and FFmpeg; the same URL until the file changes or is deleted.
   * Each call holds the URL until `releaseObjectUrl`: it is revoked when nothing holds it any more.
   */
  objectUrl(path: string): Promise<string>
  releaseObjectUrl(url: string): void
  /** Paths of the files directly inside a folder. */
  list(folder: string): Promise<string[]>
  /** Paths of every file inside a folder, at any depth. */
  listAll(folder: string): Promise<string[]>
  /** Removes the folder with every file and folder inside it. */
  clear(folder: string): Promise<void>
  /**
   * Deletes every file the folder holds now, in the background: `listed` settles once they are known, `done` once
   * they are gone. A file written after the listing, even under a name that was listed, is kept.
   */
  clearInBackground(folder: string): { listed: Promise<void>; done: Promise<void> }
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`文件不存在: ${path}`)
    this.name = 'FileNotFoundError'
  }
}
