import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hideLoading, rxLoading, rxLoadingText } from '@/common/widget/global_loading_widget'
import { FFmpegService } from '@/platform/ffmpeg'
import { MemoryTempFileStore } from '@/platform/temp_files'
import type { VideoInfo } from '@/platform/video_info'
import { StandInFFmpeg, writeLastArg } from '@/test_support/stand_in_ffmpeg'
import { ToastKit } from '@/toolkit/toast_kit'
import { fitFrame, parseTime, trimProgressText, VideoTrimController } from './video_trim_controller'

describe('parseTime', () => {
  // Fractions of a millisecond are cut, not rounded: 999.9 reads .999 and does not tip over into
  // the next second.
  it.each([
    [0, '0:00:00.000'],
    [65_120, '0:01:05.120'],
    [999.9, '0:00:00.999'],
    [3_600_000 + 59_999, '1:00:59.999'],
    [36_000_000, '10:00:00.000'],
  ])('%s ms reads %s', (ms, text) => {
    expect(parseTime(ms)).toBe(text)
  })
})

describe('trimProgressText', () => {
  it.each([
    [0, '正在处理视频\n0.00%'],
    [42.567, '正在处理视频\n42.57%'],
    [100, '正在处理视频\n99.99%'],
    [130, '正在处理视频\n99.99%'],
  ])('%s %%', (p, text) => {
    expect(trimProgressText(p)).toBe(text)
  })
})

describe('fitFrame', () => {
  // For 1080 × 2400 the height decides: 1920 / 2400 = 0.8, which gives 864 × 1920. 641 × 361 is
  // not scaled, only lowered to even sides.
  it.each([
    [
      [3840, 2160],
      [1920, 1080],
    ],
    [
      [2160, 3840],
      [1080, 1920],
    ],
    [
      [1080, 2400],
      [864, 1920],
    ],
    [
      [160, 120],
      [160, 120],
    ],
    [
      [641, 361],
      [640, 360],
    ],
    [
      [4000, 1000],
      [1920, 480],
    ],
  ])('%j fits as %j', ([w, h], expected) => {
    expect(fitFrame(w, h)).toEqual({ width: expected[0], height: expected[1] })
  })
})

describe('VideoTrimController.doTrim', () => {
  let core: StandInFFmpeg
  let store: MemoryTempFileStore
  let info: VideoInfo | Error
  let toasts: string[]
  let unlisten = () => {}
  let controller: VideoTrimController
  const overlay: string[] = []

  beforeEach(async () => {
    core = new StandInFFmpeg()
    store = new MemoryTempFileStore()
    await store.write('/tmp/video/a.mp4', Uint8Array.from([1]))
    info = { durationMs: 10_000, width: 160, height: 120, fileSize: 1 }
    toasts = []
    // The array is shared by the whole block, so it is emptied in place.
    overlay.length = 0
    unlisten = ToastKit.listen((_k, m) => toasts.push(m))
    controller = new VideoTrimController({
      // Read when `doTrim` asks for it, so `service` may be assigned after the controller is built
      // and replaced within a test.
      ffmpeg: () => service,
      videoInfo: async () => {
        if (info instanceof Error) throw info
        return info
      },
      // Records whether the overlay is still up instead of waiting.
      pause: async () => {
        overlay.push(`pause ${rxLoading.value}`)
      },
    })
    service = new FFmpegService(
      async () => core,
      () => store,
    )
  })
  let service: FFmpegService
  afterEach(() => {
    unlisten()
    // A failed transcode leaves its overlay showing, which would otherwise carry over into the
    // next test.
    hideLoading()
  })

  it('cuts [2.5, 6.0] as -ss 2.5 -t 3.5, re-encoded at 30 fps into "video/"', async () => {
    core.script = (args, c) => {
      overlay.push(rxLoadingText.value)
      // Ticks are in microseconds: 1,750,000 µs are 1750 ms, half of the 3500 ms span. The second
      // tick reaches 100 %, which is shown as 99.99 %.
      c.tick(1_750_000)
      overlay.push(rxLoadingText.value)
      c.tick(3_500_000)
      overlay.push(rxLoadingText.value)
      return writeLastArg(args, c)
    }
    // The end is passed before the start.
    const path = await controller.doTrim('/tmp/video/a.mp4', 6000, 2500)
    expect(path).toMatch(/^\/tmp\/video\/\d+\.mp4$/)
    expect(await store.exists(path!)).toBe(true)
    const args = core.execs[0]
    const at = (flag: string) => args[args.indexOf(flag) + 1]
    expect([at('-ss'), at('-t'), at('-r'), at('-c:v'), at('-preset'), at('-vf')]).toEqual([
      '2.5',
      '3.5',
      '30',
      'libx264',
      'veryfast',
      'scale=160:120',
    ])
    // Placed before `-i`, `-ss` seeks in the input; after it, FFmpeg would decode and discard
    // everything up to the start.
    expect(args.indexOf('-ss')).toBeLessThan(args.indexOf('-i'))
    // The last entry shows that the overlay is still up during the pause and is hidden only
    // afterwards.
    expect(overlay).toEqual(['正在处理视频', '正在处理视频\n50.00%', '正在处理视频\n99.99%', 'pause true'])
    expect(rxLoading.value).toBe(false)
  })

  // The size is checked before the duration, and a file whose details cannot be read gets the size
  // message as well.
  it.each([
    ['no size', { durationMs: 5000, width: 0, height: 120, fileSize: 1 }, '视频尺寸异常，请更换其他视频'],
    ['an unreadable file', new Error('无法读取视频信息'), '视频尺寸异常，请更换其他视频'],
    ['no duration', { durationMs: null, width: 160, height: 120, fileSize: 1 }, '视频时长异常，请更换其他视频'],
  ])('%s toasts and answers none without running FFmpeg', async (_, given, text) => {
    info = given
    expect(await controller.doTrim('/tmp/video/a.mp4', 3000, 0)).toBeNull()
    expect(toasts).toEqual([text])
    expect(core.execs).toEqual([])
  })

  it('a core that cannot load fails with a message for the user', async () => {
    // The loader's own error text must not reach the user, so the expected message is the general
    // one.
    service = new FFmpegService(
      async () => Promise.reject(new Error('failed to import ffmpeg-core.js')),
      () => store,
    )
    await expect(controller.doTrim('/tmp/video/a.mp4', 3000, 0)).rejects.toThrow('视频处理失败，请稍后重试')
  })

  it('a failed transcode throws its text and writes no file', async () => {
    // Return code 1 with nothing written: the run itself resolves, and `doTrim` throws because of
    // the code.
    core.script = () => 1
    await expect(controller.doTrim('/tmp/video/a.mp4', 3000, 0)).rejects.toThrow('视频处理失败，请更换其他视频')
    expect(await store.list('/tmp/video/')).toEqual(['/tmp/video/a.mp4'])
  })
})
