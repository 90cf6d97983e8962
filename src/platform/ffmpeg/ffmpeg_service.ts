import { TempFiles, type TempFileStore } from '@/platform/temp_files'
import { BuildSettings } from '@/settings'
import type { FFmpegEngine, FFmpegEngineLoader } from './ffmpeg_engine'

/** The names a job's arguments refer to its files by, in the order the job listed them. */
interface FFmpegFiles {
  inputs: string[]
  outputs: string[]
}

export interface FFmpegJob {
  /** Store paths of the inputs. */
  inputs: readonly string[]
  /** Store paths the outputs are written to when the run succeeds; their extension picks the format. */
  outputs: readonly string[]
  /** The argument list, built from the generated names only. */
  args(files: FFmpegFiles): string[]
  /** Processed media time in µs, for this run only. */
  onProgress?(timeUs: number): void
}

export interface FFmpegResult {
  returnCode: number
  /** Every log line of the run; it ends with "Aborted()" whether the run succeeded or not. */
  log: string
}

// formats the jobs read and write; anything else never reaches a file name inside the core
const INPUT_EXTENSIONS = new Set([
  'mp4',
  'mov',
  'm4v',
  'mkv',
  'webm',
  '3gp',
  'avi',
  'flv',
  'ts',
  'm4a',
  'mp3',
  'aac',
  'wav',
  'ogg',
  'opus',
  'flac',
  'amr',
  'png',
  'jpg',
  'jpeg',
  'webp',
  'gif',
  'ttf',
  'otf',
  'txt',
])
const OUTPUT_EXTENSIONS = new Set(['mp4', 'mov', 'm4a', 'mp3', 'aac', 'wav', 'png', 'jpg', 'webp'])

/** The extension in lower case when it is a listed one; outside names carry quotes, spaces and options. */
function safeExtension(path: string, allowed: ReadonlySet<string> = INPUT_EXTENSIONS): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  if (dot <= 0) return null
  const ext = name.slice(dot + 1).toLowerCase()
  return allowed.has(ext) ? ext : null
}

/**
 * Written into the core, an input is read at memory speed, and the copy goes with the run; a mounted one is read
 * through the worker's file reader in small slices, many times slower (a phone's minute of 1080p video: seconds
 * instead of a fraction of one). Only inputs beyond what a web view can hold twice stay mounted.
 */
const WRITE_LIMIT_BYTES = 256 * 1024 * 1024

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/**
 * The one FFmpeg of the process: loaded lazily on the first run, one run at a time. Files enter and leave the
 * core's file system under generated names and are removed after every run; a failed load or a crashed core is
 * not kept, so the next run loads afresh.
 */
export class FFmpegService {
  private static shared: FFmpegService | undefined
  private engine: FFmpegEngine | null = null
  private tail: Promise<unknown> = Promise.resolve()
  private runs = 0

  constructor(
    private readonly load: FFmpegEngineLoader = async () => (await import('./wasm_engine')).loadWasmEngine(),
    private readonly store: () => TempFileStore = () => TempFiles.store,
    /** A run that reports nothing for this long counts as crashed. */
    private readonly stallMs: number = BuildSettings.ffmpegStallMs,
    /** Inputs up to this size in all are written into the core; larger ones are mounted. */
    private readonly writeLimitBytes: number = WRITE_LIMIT_BYTES,
  ) {}

  static get instance(): FFmpegService {
    return (FFmpegService.shared ??= new FFmpegService())
  }

  /** Queues the job behind any running one; rejects when the core cannot load or crashes. */
  run(job: FFmpegJob): Promise<FFmpegResult> {
    const result = this.tail.then(() => this.runNow(job))
    this.tail = result.catch(() => undefined)
    return result
  }

  private async ready(): Promise<FFmpegEngine> {
    // a rejected load leaves nothing behind: the next run tries again
    this.engine ??= await this.load()
    return this.engine
  }

  private drop(engine: FFmpegEngine): void {
    if (this.engine === engine) this.engine = null
    try {
      engine.terminate()
    } catch {
      // a dead worker has nothing left to end
    }
  }

  private async runNow(job: FFmpegJob): Promise<FFmpegResult> {
    const outputExts = job.outputs.map((p) => safeExtension(p, OUTPUT_EXTENSIONS))
    if (outputExts.includes(null)) throw new Error('不支持的输出格式')
    const engine = await this.ready()
    const run = ++this.runs
    const folder = `/in${run}`
    const files: FFmpegFiles = { inputs: [], outputs: outputExts.map((ext, i) => `/out${run}_${i}.${ext}`) }
    const written: string[] = []
    let mounted = false
    const lines: string[] = []
    let live = true
    // only news counts as a sign of life: an aborted core may repeat itself without end
    let lastSign = Date.now()
    let lastTime = -Infinity
    const offLog = engine.onLog((line) => {
      if (line !== lines.at(-1)) lastSign = Date.now()
      if (live) lines.push(line)
    })
    const offProgress = engine.onProgress((timeUs) => {
      if (timeUs > lastTime) {
        lastTime = timeUs
        lastSign = Date.now()
      }
      if (!live || !job.onProgress) return
      try {
        job.onProgress(timeUs)
      } catch {
        // a caller's progress view must not stop the run
      }
    })
    let crashed = false
    try {
      const blobs = await Promise.all(job.inputs.map((p) => this.store().read(p)))
      const names = job.inputs.map((p, i) => `in${i}.${safeExtension(p) ?? 'dat'}`)
      const size = blobs.reduce((sum, b) => sum + b.size, 0)
      mounted =
        blobs.length > 0 &&
        size > this.writeLimitBytes &&
        (await engine.mountBlobs(
          folder,
          blobs.map((data, i) => ({ name: names[i], data })),
        ))
      if (mounted) files.inputs = names.map((n) => `${folder}/${n}`)
      else {
        files.inputs = names.map((n) => `/in${run}_${n}`)
        for (let i = 0; i < blobs.length; i++) {
          await engine.writeFile(files.inputs[i], new Uint8Array(await blobs[i].arrayBuffer()))
          written.push(files.inputs[i])
        }
      }
      let returnCode: number
      try {
        returnCode = await this.watched(
          engine.exec(job.args({ inputs: [...files.inputs], outputs: [...files.outputs] })),
          () => lastSign,
        )
      } catch (e) {
        crashed = true
        throw new Error(`FFmpeg 运行异常: ${errorText(e)}`, { cause: e })
      }
      if (returnCode === 0) {
        for (let i = 0; i < files.outputs.length; i++) {
          await this.store().write(job.outputs[i], await engine.readFile(files.outputs[i]))
        }
      }
      return { returnCode, log: lines.join('\n') }
    } finally {
      live = false
      offLog()
      offProgress()
      if (crashed) this.drop(engine)
      else {
        // an aborted core may never answer the clean-up either: it is then dropped like a crashed one
        const cleaned = this.clean(engine, mounted ? folder : null, [...written, ...files.outputs])
        const started = Date.now()
        await this.watched(cleaned, () => started).catch(() => this.drop(engine))
      }
    }
  }

  /**
   * The core can abort a failing run without ever answering it (seen after an earlier run on the same core): a run
   * silent for `stallMs` rejects, so its caller is not left waiting for good.
   */
  private watched<T>(exec: Promise<T>, lastSign: () => number): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const stalled = new Promise<never>((_, reject) => {
      const check = () => {
        const quiet = Date.now() - lastSign()
        if (quiet >= this.stallMs) reject(new Error('FFmpeg 无响应'))
        else timer = setTimeout(check, this.stallMs - quiet)
      }
      timer = setTimeout(check, this.stallMs)
    })
    return Promise.race([exec, stalled]).finally(() => clearTimeout(timer))
  }

  /** Removes the run's files; one that was never made is no fault. */
  private async clean(engine: FFmpegEngine, folder: string | null, paths: string[]): Promise<void> {
    if (folder) await engine.unmountBlobs(folder).catch(() => undefined)
    for (const path of paths) await engine.deleteFile(path).catch(() => undefined)
  }
}
