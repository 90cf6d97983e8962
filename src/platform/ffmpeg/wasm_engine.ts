import { markRaw } from 'vue'
import { FFmpeg, FFFSType, type LogEvent, type ProgressEvent } from '@ffmpeg/ffmpeg'
// the library's default is a public CDN: the core always comes from the module's own origin
import coreURL from '@ffmpeg/core?url'
import wasmURL from '@ffmpeg/core/wasm?url'
import type { FFmpegEngine, MountedBlob } from './ffmpeg_engine'

/** The single-thread core in the library's worker; the 32 MB download starts here. */
export async function loadWasmEngine(): Promise<FFmpegEngine> {
  const ffmpeg = markRaw(new FFmpeg())
  try {
    await ffmpeg.load({ coreURL, wasmURL })
  } catch (e) {
    ffmpeg.terminate()
    throw e
  }
  return markRaw<FFmpegEngine>({
    exec: (args) => ffmpeg.exec(args),
    writeFile: async (path, data) => {
      await ffmpeg.writeFile(path, data)
    },
    readFile: async (path) => {
      const data = await ffmpeg.readFile(path)
      return typeof data === 'string' ? new TextEncoder().encode(data) : data
    },
    deleteFile: async (path) => {
      await ffmpeg.deleteFile(path)
    },
    mountBlobs: async (folder, blobs: MountedBlob[]) => {
      await ffmpeg.createDir(folder)
      try {
        if (await ffmpeg.mount(FFFSType.WORKERFS, { blobs }, folder)) return true
      } catch {
        // a core built without WORKERFS: the caller writes the bytes instead
      }
      await ffmpeg.deleteDir(folder)
      return false
    },
    unmountBlobs: async (folder) => {
      await ffmpeg.unmount(folder)
      await ffmpeg.deleteDir(folder)
    },
    onLog: (listener) => {
      const f = (e: LogEvent) => listener(e.message)
      ffmpeg.on('log', f)
      return () => ffmpeg.off('log', f)
    },
    onProgress: (listener) => {
      const f = (e: ProgressEvent) => listener(e.time)
      ffmpeg.on('progress', f)
      return () => ffmpeg.off('progress', f)
    },
    terminate: () => ffmpeg.terminate(),
  })
}
