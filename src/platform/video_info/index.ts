import { TempFiles } from '@/platform/temp_files'

/** What the video information reader answers; duration null when the file does not tell. */
export interface VideoInfo {
  durationMs: number | null
  width: number
  height: number
  fileSize: number
}

const METADATA_TIMEOUT_MS = 15_000

/** Reads a local video's duration, frame size and file size through a metadata-only video element. */
export async function readVideoInfo(path: string): Promise<VideoInfo> {
  const fileSize = await TempFiles.store.size(path)
  const url = await TempFiles.store.objectUrl(path)
  const video = document.createElement('video')
  video.preload = 'metadata'
  video.muted = true
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('读取视频信息超时')), METADATA_TIMEOUT_MS)
      video.onloadedmetadata = () => {
        clearTimeout(timer)
        resolve()
      }
      video.onerror = () => {
        clearTimeout(timer)
        reject(new Error('无法读取视频信息'))
      }
      video.src = url
    })
    const seconds = video.duration
    return {
      durationMs: Number.isFinite(seconds) ? seconds * 1000 : null,
      width: video.videoWidth,
      height: video.videoHeight,
      fileSize,
    }
  } finally {
    video.removeAttribute('src')
    video.load()
    TempFiles.store.releaseObjectUrl(url)
  }
}
