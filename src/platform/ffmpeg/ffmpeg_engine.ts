/** A mounted input: its generated name and its bytes, read lazily by the engine where it can. */
export interface MountedBlob {
  name: string
  data: Blob
}

/**
 * The loaded FFmpeg core as the service drives it. Paths are inside the engine's own file system; the service
 * alone chooses them.
 */
export interface FFmpegEngine {
  /** The return code; 0 is success. Rejects only when the core itself failed. */
  exec(args: string[]): Promise<number>
  writeFile(path: string, data: Uint8Array): Promise<void>
  readFile(path: string): Promise<Uint8Array>
  deleteFile(path: string): Promise<void>
  /** Mounts the blobs read-only in a new folder without copying them; false where the core cannot. */
  mountBlobs(folder: string, blobs: MountedBlob[]): Promise<boolean>
  unmountBlobs(folder: string): Promise<void>
  /** Adds a listener and answers its removal. */
  onLog(listener: (line: string) => void): () => void
  /** Processed media time in µs. */
  onProgress(listener: (timeUs: number) => void): () => void
  terminate(): void
}

/** Creates and loads an engine; rejects when the core cannot be loaded. */
export type FFmpegEngineLoader = () => Promise<FFmpegEngine>
