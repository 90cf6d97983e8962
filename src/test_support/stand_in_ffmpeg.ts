import type { FFmpegEngine, MountedBlob } from '@/platform/ffmpeg'

/** What a scripted run does: answers a return code, may emit logs and progress, may throw to crash. */
export type ExecScript = (args: string[], core: StandInFFmpeg) => number | Promise<number>

/** Writes a few bytes to the last argument, as a run that made its output does. */
export const writeLastArg: ExecScript = (args, core) => {
  core.files.set(args[args.length - 1], Uint8Array.from([1, 2, 3]))
  core.log('Aborted()')
  return 0
}

/** A stand-in FFmpeg core: a file map, mounts, recorded argument lists and scripted runs. */
export class StandInFFmpeg implements FFmpegEngine {
  readonly files = new Map<string, Uint8Array>()
  readonly mounts = new Map<string, MountedBlob[]>()
  readonly execs: string[][] = []
  terminated = false
  canMount = true
  private logs = new Set<(line: string) => void>()
  private progress = new Set<(timeUs: number) => void>()

  constructor(public script: ExecScript = writeLastArg) {}

  log(line: string): void {
    for (const l of this.logs) l(line)
  }

  tick(timeUs: number): void {
    for (const l of this.progress) l(timeUs)
  }

  get listeners(): number {
    return this.logs.size + this.progress.size
  }

  async exec(args: string[]): Promise<number> {
    this.execs.push(args)
    return this.script(args, this)
  }
  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.files.set(path, data)
  }
  async readFile(path: string): Promise<Uint8Array> {
    const data = this.files.get(path)
    if (!data) throw new Error(`no file ${path}`)
    return data
  }
  async deleteFile(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new Error(`no file ${path}`)
  }
  async mountBlobs(folder: string, blobs: MountedBlob[]): Promise<boolean> {
    if (!this.canMount) return false
    this.mounts.set(folder, blobs)
    return true
  }
  async unmountBlobs(folder: string): Promise<void> {
    this.mounts.delete(folder)
  }
  onLog(listener: (line: string) => void): () => void {
    this.logs.add(listener)
    return () => this.logs.delete(listener)
  }
  onProgress(listener: (timeUs: number) => void): () => void {
    this.progress.add(listener)
    return () => this.progress.delete(listener)
  }
  terminate(): void {
    this.terminated = true
  }
}
