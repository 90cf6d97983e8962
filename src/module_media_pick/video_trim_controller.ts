import { FilePathManager } from '@/file_transfer/file_path_manager'
import { uniqueMilliseconds } from '@/platform/unique_stamp'
import { leaseLoading, type LoadingLease } from '@/common/widget/global_loading_widget'
import { FFmpegService } from '@/platform/ffmpeg'
import { readVideoInfo, type VideoInfo } from '@/platform/video_info'
import { logD, logE, toast } from '@/toolkit/extensions/string_ext'
import { delay } from '@/toolkit/utils/common_util'

const two = (n: number) => String(n).padStart(2, '0')

/** A time as the trim page shows it: hours unpadded, then minutes, seconds and milliseconds, as "0:01:05.120". */
export function parseTime(ms: number): string {
  const whole = Math.max(0, Math.trunc(ms))
  const h = Math.floor(whole / 3_600_000)
  const m = Math.floor((whole % 3_600_000) / 60_000)
  const s = Math.floor((whole % 60_000) / 1000)
  return `${h}:${two(m)}:${two(s)}.${String(whole % 1000).padStart(3, '0')}`
}

/** The overlay text for a transcode at p percent; it never reads 100 % before the file is there. */
export function trimProgressText(percent: number): string {
  return `正在处理视频\n${Math.min(percent, 99.99).toFixed(2)}%`
}

/** The frame size of the output: within 1920 × 1080 in the video's own orientation, never enlarged, even sides. */
export function fitFrame(width: number, height: number): { width: number; height: number } {
  const [boxW, boxH] = width >= height ? [1920, 1080] : [1080, 1920]
  const f = Math.min(1, boxW / width, boxH / height)
  const even = (n: number) => Math.max(2, Math.floor(n / 2) * 2)
  return { width: even(width * f), height: even(height * f) }
}

/** The transcode of [start, end] in whole milliseconds: cut exactly, re-encoded so the cut is frame-accurate. */
function trimArgs(
  input: string,
  output: string,
  startMs: number,
  endMs: number,
  frame: { width: number; height: number },
): string[] {
  const start = Math.trunc(startMs)
  const span = Math.trunc(endMs) - start
  return [
    '-ss',
    String(start / 1000),
    '-i',
    input,
    '-t',
    String(span / 1000),
    '-vf',
    `scale=${frame.width}:${frame.height}`,
    '-r',
    '30',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    output,
  ]
}

interface VideoTrimServices {
  ffmpeg: () => FFmpegService
  videoInfo: (path: string) => Promise<VideoInfo>
  pause: (ms: number) => Promise<void>
}

const defaults: VideoTrimServices = { ffmpeg: () => FFmpegService.instance, videoInfo: readVideoInfo, pause: delay }

/** Transcodes the chosen span of a local video into a new file in "video/". */
export class VideoTrimController {
  constructor(private readonly services: VideoTrimServices = defaults) {}

  /**
   * The trimmed video's path, or null when the video cannot be used (the reason is toasted). A failed transcode
   * throws with its text; the loading overlay is left to the caller then. The transcode's texts go through the
   * caller's `overlay`.
   */
  async doTrim(
    path: string,
    endMs: number,
    startMs: number,
    overlay: LoadingLease = leaseLoading(),
  ): Promise<string | null> {
    const info = await this.services.videoInfo(path).catch((e: unknown) => {
      logE(`读取视频信息失败: ${String(e)}`)
      return null
    })
    logD(`视频尺寸:${info?.width ?? ''}:${info?.height ?? ''}`)
    if (!info || !(info.width > 0) || !(info.height > 0)) {
      toast('视频尺寸异常，请更换其他视频')
      return null
    }
    if (info.durationMs === null) {
      toast('视频时长异常，请更换其他视频')
      return null
    }
    logD(`视频时长:${(info.durationMs / 1000).toFixed(3)}秒`)
    overlay.show('正在处理视频')
    const spanMs = Math.max(1, Math.trunc(endMs) - Math.trunc(startMs))
    logD(`目标裁剪\n开始时间：${Math.trunc(startMs) / 1000}\n结束时间：${Math.trunc(endMs) / 1000}`)
    const out = FilePathManager.getVideoCachePath(`${uniqueMilliseconds()}.mp4`)
    const frame = fitFrame(info.width, info.height)
    const result = await this.services
      .ffmpeg()
      .run({
        inputs: [path],
        outputs: [out],
        args: ({ inputs, outputs }) => trimArgs(inputs[0], outputs[0], startMs, endMs, frame),
        onProgress: (timeUs) => {
          if (timeUs > 0) overlay.show(trimProgressText((timeUs / 1000 / spanMs) * 100))
        },
      })
      .catch((e: unknown) => {
        // the core's own texts (a failed download, a crash) are no message for the user
        logE(`视频裁剪失败: ${e instanceof Error ? e.message : String(e)}`)
        throw new Error('视频处理失败，请稍后重试')
      })
    if (result.returnCode !== 0) {
      logE(`FFmpeg 执行失败: ${result.log}`)
      throw new Error('视频处理失败，请更换其他视频')
    }
    await this.services.pause(200)
    overlay.hide()
    const made = await this.services.videoInfo(out).catch(() => null)
    if (made) {
      logD(
        `裁剪结果\n分辨率：${made.width}*${made.height}\n时长：${((made.durationMs ?? 0) / 1000).toFixed(2)} 秒\n文件大小：${(made.fileSize / 1024 / 1024).toFixed(3)} MB`,
      )
    }
    return out
  }
}
