/*
 * Runs audio extraction and video trimming on small fixture clips with the real FFmpeg core, which
 * checks the commands and the progress units against real output. The setup copies both clips into
 * the store under fixed paths, and the tests work from those paths. The limits of 60 s leave room
 * for loading the core, which falls to whichever test runs first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { rxLoadingText } from '@/common/widget/global_loading_widget'
import { TempFiles } from '@/platform/temp_files'
import { readVideoInfo } from '@/platform/video_info'
import { captureLogs } from '@/test_support/log_capture'
import { logger } from '@/platform/log'
import clip10 from '../../dev/fixtures/clip10.mp4?url'
import silent from '../../dev/fixtures/silent.mp4?url'
import { AudioUtil } from './audio_util'
import { VideoTrimController } from './video_trim_controller'

// The real single-thread core, loaded once for the whole file by the first run.
const CLIP = '/tmp/video/fixture_clip10.mp4'
const SILENT = '/tmp/video/fixture_silent.mp4'

beforeAll(async () => {
  logger.enabled = true
  for (const [url, path] of [
    [clip10, CLIP],
    [silent, SILENT],
  ])
    await TempFiles.store.write(path, await (await fetch(url)).blob())
}, 60_000)
afterAll(() => {
  logger.enabled = false
})

/** The duration an `<audio>` element reads from a stored file, in seconds. */
async function audioDuration(path: string): Promise<number> {
  const audio = new Audio()
  // The duration is not known until the metadata has loaded. The handlers are set before the
  // address, because setting `src` starts the load.
  await new Promise<void>((resolve, reject) => {
    audio.onloadedmetadata = () => resolve()
    audio.onerror = () => reject(new Error('audio did not load'))
    void TempFiles.store.objectUrl(path).then((url) => (audio.src = url))
  })
  return audio.duration
}

describe('audio extraction with the real core', () => {
  it("copies the clip's audio into an M4A that an audio element loads, with the clip's duration", async () => {
    const progress: number[] = []
    const path = await AudioUtil.extractAudioFromVideo((p) => progress.push(p), CLIP)
    expect(path).toMatch(/^\/tmp\/extracted_audio_\d+\.m4a$/)
    // Zero digits accept a difference below 0.5 s, so the copy need not be exactly 10 s long.
    expect(await audioDuration(path!)).toBeCloseTo(10, 0)
    expect(progress.length).toBeGreaterThan(0)
    expect(progress.every((p) => p >= 0 && p <= 100)).toBe(true)
    // progress times are in µs: the last report of a 10 s copy is near the end, not a thousandth of it
    expect(progress.at(-1)).toBeGreaterThan(50)
  }, 60_000)

  it('a video without audio gives none and prints the failure with the log', async () => {
    const logs = captureLogs()
    const path = await AudioUtil.extractAudioFromVideo(() => undefined, SILENT)
    // Stopped before the checks, so a failing one cannot leave the capture running.
    logs.stop()
    expect(path).toBeNull()
    const line = logs.lines.find((l) => l.line.startsWith('FFmpeg 执行失败: '))
    expect(line?.level).toBe('error')
    // Shows that the log of the core was carried into the line, not just the prefix.
    expect(line?.line).toContain('Aborted()')
  }, 60_000)
})

describe('trim with the real core', () => {
  it('cuts [2.5 s, 6.0 s] of the 10 s clip into a 3.5 s video in "video/"', async () => {
    const texts: string[] = []
    const stop = watch(rxLoadingText, (t) => texts.push(t))
    // The end comes before the start, both in milliseconds: 6000 − 2500 leaves the 3500 checked
    // below.
    const path = await new VideoTrimController().doTrim(CLIP, 6000, 2500)
    stop()
    // The first overlay text has no percentage; the later ones add it on a second line with two
    // decimals.
    expect(texts[0]).toBe('正在处理视频')
    expect(texts.slice(1).length).toBeGreaterThan(0)
    for (const t of texts.slice(1)) expect(t).toMatch(/^正在处理视频\n\d+\.\d\d%$/)
    expect(path).toMatch(/^\/tmp\/video\/\d+\.mp4$/)
    const info = await readVideoInfo(path!)
    // A cut video holds whole frames, so its length may miss 3500 ms by a little.
    expect(Math.abs(info.durationMs! - 3500)).toBeLessThanOrEqual(100)
    expect([info.width, info.height]).toEqual([160, 120])
  }, 60_000)
})
