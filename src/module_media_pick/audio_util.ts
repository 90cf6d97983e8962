import { uniqueMilliseconds } from '@/platform/unique_stamp'
import { FFmpegService } from '@/platform/ffmpeg'
import { TempFiles } from '@/platform/temp_files'
import { readVideoInfo, type VideoInfo } from '@/platform/video_info'
import { logE } from '@/platform/log'

/** Share of the run done, in percent: µs of media processed against the total in seconds, clamped to 0…100. */
export function extractProgress(timeUs: number, totalSeconds: number): number | null {
  const ms = timeUs / 1000
  if (!(ms > 0)) return null
  return Math.min(100, Math.max(0, (ms / 1000 / totalSeconds) * 100))
}

/** The media operations of copy extraction, over the one FFmpeg service. */
export class AudioUtilImpl {
  constructor(
    private readonly ffmpeg: () => FFmpegService = () => FFmpegService.instance,
    private readonly videoInfo: (path: string) => Promise<VideoInfo> = readVideoInfo,
  ) {}

  /** Copies the video's audio track into an M4A file without re-encoding; none on any failure, never a throw. */
  async extractAudioFromVideo(onProgress: (percent: number) => void, path: string): Promise<string | null> {
    try {
      // a video the browser cannot decode (HEVC, say) still has an audio track FFmpeg can copy
      const info = await this.videoInfo(path).catch(() => null)
      const durationMs = info?.durationMs ?? null
      const total = durationMs !== null && durationMs > 0 ? durationMs / 1000 : 1
      const out = `${TempFiles.tempDirectory}/extracted_audio_${uniqueMilliseconds()}.m4a`
      const result = await this.ffmpeg().run({
        inputs: [path],
        outputs: [out],
        args: ({ inputs, outputs }) => ['-i', inputs[0], '-vn', '-acodec', 'copy', outputs[0]],
        onProgress: (timeUs) => {
          const p = extractProgress(timeUs, total)
          if (p !== null) onProgress(p)
        },
      })
      if (result.returnCode === 0) return out
      logE(`FFmpeg 执行失败: ${result.log}`)
      return null
    } catch (e) {
      logE(`提取音频失败: ${e instanceof Error ? e.message : String(e)}`)
      return null
    }
  }
}

export const AudioUtil = new AudioUtilImpl()
