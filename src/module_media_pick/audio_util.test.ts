import { beforeEach, describe, expect, it } from 'vitest'
import { FFmpegService } from '@/platform/ffmpeg'
import { MemoryTempFileStore } from '@/platform/temp_files'
import type { VideoInfo } from '@/platform/video_info'
import { captureLogs } from '@/test_support/log_capture'
import { StandInFFmpeg, writeLastArg } from '@/test_support/stand_in_ffmpeg'
import { logger } from '@/platform/log'
import { AudioUtilImpl, extractProgress } from './audio_util'

describe('extractProgress', () => {
  // Times are in µs and totals in seconds: 5,000,000 µs is 5 s, and 5 s of 10 s gives 50.
  it.each([
    ['t = 0 is no report', 0, 10, null],
    ['a negative time is no report', -5, 10, null],
    ['half of 10 s', 5_000_000, 10, 50],
    ['unknown duration counts as 1 s', 500_000, 1, 50],
    ['clamped at 100', 3_000_000, 1, 100],
  ])('%s', (_, timeUs, total, expected) => {
    expect(extractProgress(timeUs, total)).toBe(expected)
  })
})

describe('AudioUtil.extractAudioFromVideo', () => {
  let core: StandInFFmpeg
  let store: MemoryTempFileStore
  let info: VideoInfo | Error
  let util: AudioUtilImpl

  beforeEach(async () => {
    core = new StandInFFmpeg()
    store = new MemoryTempFileStore()
    await store.write('/tmp/video/a.mp4', Uint8Array.from([1]))
    info = { durationMs: 10_000, width: 64, height: 64, fileSize: 1 }
    const service = new FFmpegService(
      async () => core,
      () => store,
    )
    util = new AudioUtilImpl(
      () => service,
      async () => {
        // A rejection here is swallowed by the extraction, which goes on with a total of 1 s.
        if (info instanceof Error) throw info
        return info
      },
    )
  })

  const run = async () => {
    const progress: number[] = []
    const logs = captureLogs()
    logger.enabled = true
    try {
      const path = await util.extractAudioFromVideo((p) => progress.push(p), '/tmp/video/a.mp4')
      return { path, progress, errors: logs.lines.filter((l) => l.level === 'error').map((l) => l.line) }
    } finally {
      // Undone even when the extraction throws, so no later test inherits the switch or the
      // capture.
      logger.enabled = false
      logs.stop()
    }
  }

  it('copies the audio track into a fresh M4A in the temporary directory and reports progress', async () => {
    core.script = (args, c) => {
      // The tick at 0 gives no report. 2.5 s of 10 s is 25, 10 s is 100, and 12 s would be 120 but
      // is clamped, hence three reports from four ticks.
      for (const t of [0, 2_500_000, 10_000_000, 12_000_000]) c.tick(t)
      return writeLastArg(args, c)
    }
    const [a, b] = [await run(), await run()]
    expect(a.path).toMatch(/^\/tmp\/extracted_audio_\d+\.m4a$/)
    expect(b.path).not.toBe(a.path)
    expect(await store.exists(a.path!)).toBe(true)
    // The command carries the names the service hands to `args`, not the `/tmp` paths of the
    // store.
    expect(core.execs[0]).toEqual([
      '-i',
      expect.stringMatching(/^\/in1_in0\.mp4$/),
      '-vn',
      '-acodec',
      'copy',
      '/out1_0.m4a',
    ])
    expect(a.progress).toEqual([25, 100, 100])
  })

  it.each([
    ['an unknown duration counts as 1 s', { durationMs: null, width: 64, height: 64, fileSize: 1 }],
    ['an unreadable video counts as 1 s', new Error('无法读取视频信息')],
  ])('%s', async (_, given) => {
    info = given
    core.script = (args, c) => {
      // Against a total of 1 s, 0.25 s is 25 % and 4 s is 400 %, clamped to 100.
      c.tick(250_000)
      c.tick(4_000_000)
      return writeLastArg(args, c)
    }
    expect((await run()).progress).toEqual([25, 100])
  })

  it('a failed run prints the log and answers none; a thrown error prints and answers none', async () => {
    core.script = (_args, c) => {
      c.log('Output file does not contain any stream')
      c.log('Aborted()')
      // A non-zero code takes the branch that logs the whole FFmpeg log, not the catch block.
      return 1
    }
    const failed = await run()
    expect(failed.path).toBeNull()
    expect(failed.errors).toEqual(['FFmpeg 执行失败: Output file does not contain any stream\nAborted()'])

    // A core that fails to load makes `run` of the service reject, so the catch block answers,
    // with its own prefix and only the error's message.
    util = new AudioUtilImpl(
      () =>
        new FFmpegService(
          async () => Promise.reject(new Error('core download failed')),
          () => store,
        ),
      async () => info as VideoInfo,
    )
    const thrown = await run()
    expect(thrown.path).toBeNull()
    expect(thrown.errors).toEqual(['提取音频失败: core download failed'])
  })
})
