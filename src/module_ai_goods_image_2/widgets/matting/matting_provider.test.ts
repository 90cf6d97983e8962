/*
 * Drives the cut-out sequence against scripted services: measure, compress while too large,
 * upload, segment, download, then remove the compressed copies. The rig records calls and removals
 * in order, so a case can compare the whole sequence as well as the progress values and the
 * outcome. Timers are faked because a repeated cut-out answers from the earlier result after a
 * delay. The last group checks the compression dimensions on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs } from '@/test_support/log_capture'
import { MattingProvider, mattingCompressSize, type MattingServices } from './matting_provider'

/** Stand-in services: file sizes by path, each compression giving the next scripted size under a fresh name. */
function rig(
  sizes: Record<string, number>,
  {
    compressTo = [] as number[],
    resultUrl = 'https://oss.example/cut.png',
    downloaded = '/tmp/download/cut.png' as string | null,
  } = {},
) {
  const files = new Map(Object.entries(sizes))
  // Copied because each compression shifts an entry off. Once the script runs out, the next output
  // counts as 0 bytes and so ends the compressing.
  const script = [...compressTo]
  let stamp = 0
  const calls: string[] = []
  const removed: string[] = []
  const services: MattingServices = {
    size: vi.fn(async (p: string) => files.get(p) ?? 0),
    compress: vi.fn(async (p: string) => {
      calls.push(`compress ${p}`)
      // Counting names from 1 lets the cases predict paths: the third compression writes
      // /tmp/image/3.jpg.
      const next = `/tmp/image/${++stamp}.jpg`
      files.set(next, script.shift() ?? 0)
      return next
    }),
    upload: vi.fn(async (p: string) => (calls.push(`upload ${p}`), `https://oss.example/${p.split('/').pop()}`)),
    segment: vi.fn(async (url: string) => (calls.push(`segment ${url}`), resultUrl)),
    download: vi.fn(async (url: string, onProgress: (f: number) => void) => {
      calls.push(`download ${url}`)
      // Download fractions fill the last fifth of the progress: 80 + 20 · 0.1 = 82, then 91 and
      // 100.
      for (const f of [0.1, 0.55, 1]) onProgress(f)
      return downloaded
    }),
    remove: vi.fn(async (p: string) => void removed.push(p)),
    // Goes through the global setTimeout, so the faked clock controls it.
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  }
  return { provider: new MattingProvider(services), services, calls, removed }
}

/**
 * Turns a rejection into a plain value, so one toEqual checks both that it failed and with which
 * message.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (r) => ({ ok: r }),
    (e: Error) => ({ failed: e.message }),
  )

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('MattingProvider.matting', () => {
  // The limit is inclusive: 3,000,000 bytes pass and one more triggers a compression. Each attempt
  // reports its own number, so three attempts give 1, 2, 3 before the fixed 5, 30 and 80.
  it.each([
    ['2,999,999 bytes are sent as they are', 2_999_999, [], [5, 30, 80, 82, 91, 100], []],
    ['exactly 3,000,000 bytes are sent as they are', 3_000_000, [], [5, 30, 80, 82, 91, 100], []],
    [
      '3,000,001 bytes are compressed once',
      3_000_001,
      [2_000_000],
      [1, 5, 30, 80, 82, 91, 100],
      ['compress /tmp/image/a.jpg'],
    ],
    [
      'each attempt compresses the previous output',
      9_000_000,
      [5_000_000, 3_100_000, 2_900_000],
      [1, 2, 3, 5, 30, 80, 82, 91, 100],
      ['compress /tmp/image/a.jpg', 'compress /tmp/image/1.jpg', 'compress /tmp/image/2.jpg'],
    ],
  ])('%s', async (_, size, compressTo, expectedProgress, compressions) => {
    const r = rig({ '/tmp/image/a.jpg': size }, { compressTo })
    const progress: number[] = []
    const result = await r.provider.matting('/tmp/image/a.jpg', (p) => progress.push(p))
    expect(result.path).toBe('/tmp/download/cut.png')
    expect(progress).toEqual(expectedProgress)
    // Only the last output is uploaded; the earlier ones are merely inputs to the next attempt.
    const sent = compressions.length === 0 ? '/tmp/image/a.jpg' : `/tmp/image/${compressions.length}.jpg`
    expect(r.calls).toEqual([
      ...compressions,
      `upload ${sent}`,
      `segment https://oss.example/${sent.split('/').pop()}`,
      'download https://oss.example/cut.png',
    ])
    // every compressed copy goes once it has served; the caller's picture stays
    expect(r.removed).toEqual(compressions.map((_c, i) => `/tmp/image/${i + 1}.jpg`))
  })

  it('a compressed picture is cut out once: the second asks for nothing and compresses nothing', async () => {
    // The second scripted size would let a repeated compression succeed, so the call counts below
    // are what reveal one.
    const r = rig({ '/tmp/image/a.jpg': 9_000_000 }, { compressTo: [2_000_000, 2_000_000] })
    const first = await r.provider.matting('/tmp/image/a.jpg', () => undefined)
    const again = r.provider.matting('/tmp/image/a.jpg', () => undefined)
    // Must run before the await: with faked timers the delayed answer would otherwise never
    // arrive.
    await vi.advanceTimersByTimeAsync(300)
    expect(await again).toBe(first)
    expect(r.services.compress).toHaveBeenCalledTimes(1)
    expect(r.services.upload).toHaveBeenCalledTimes(1)
  })

  it('a failed cut-out still deletes its compressed copies', async () => {
    // The first output is still over the limit, so two copies exist by the time the empty result
    // URL fails the run.
    const r = rig({ '/tmp/image/a.jpg': 9_000_000 }, { compressTo: [5e6, 2e6], resultUrl: '' })
    expect(await outcome(r.provider.matting('/tmp/image/a.jpg', () => undefined))).toEqual({
      failed: '抠图任务执行失败',
    })
    expect(r.removed).toEqual(['/tmp/image/1.jpg', '/tmp/image/2.jpg'])
  })

  // The fifth output misses the limit by one byte, and no sixth attempt follows. In the last row
  // progress still reaches 100, because the fractions are reported before the download answers
  // null.
  it.each([
    [
      'too big after five compressions fails before any upload',
      { compressTo: [4e6, 4e6, 4e6, 4e6, 3_000_001] },
      '无法将文件压缩到3M以内，请更换图片',
      [1, 2, 3, 4, 5],
    ],
    ['an empty ImageURL fails without a download', { resultUrl: '' }, '抠图任务执行失败', [5, 30, 80]],
    [
      'an ImageURL that is no web address counts as none',
      { resultUrl: '/tmp/download/other.png' },
      '抠图任务执行失败',
      [5, 30, 80],
    ],
    ['a result that cannot be downloaded', { downloaded: null }, '图片下载失败', [5, 30, 80, 82, 91, 100]],
  ])('%s', async (_, options, message, expectedProgress) => {
    // Rows without scripted sizes use a 1000-byte picture, which skips compression and keeps 1 to
    // 4 out of their progress.
    const big = 'compressTo' in options
    const r = rig({ '/tmp/image/a.jpg': big ? 8e6 : 1000 }, options)
    const progress: number[] = []
    expect(await outcome(r.provider.matting('/tmp/image/a.jpg', (p) => progress.push(p)))).toEqual({ failed: message })
    expect(progress).toEqual(expectedProgress)
    if (big) expect(r.services.upload).not.toHaveBeenCalled()
    if ('resultUrl' in options) expect(r.services.download).not.toHaveBeenCalled()
  })

  it('a second cut-out of the same picture answers the first result after 300 ms, with no request and no progress', async () => {
    const r = rig({ '/tmp/image/a.jpg': 1000 })
    const first = await r.provider.matting('/tmp/image/a.jpg', () => undefined)
    const progress: number[] = []
    let settled: unknown = null
    // Not awaited, so that the clock can be stopped at 299 ms, just before the answer is due.
    void r.provider.matting('/tmp/image/a.jpg', (p) => progress.push(p)).then((v) => (settled = v))
    await vi.advanceTimersByTimeAsync(299)
    expect(settled).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(first)
    expect(progress).toEqual([])
    expect(r.services.upload).toHaveBeenCalledTimes(1)
    expect(r.services.segment).toHaveBeenCalledTimes(1)
  })

  it('a failed download caches nothing: the next try runs the whole road again', async () => {
    const r = rig({ '/tmp/image/a.jpg': 1000 }, { downloaded: null })
    await outcome(r.provider.matting('/tmp/image/a.jpg', () => undefined))
    // Replaces the download for one call, including its progress reports, which is why the second
    // run's progress stops at 80.
    vi.mocked(r.services.download).mockResolvedValueOnce('/tmp/download/late.png')
    const progress: number[] = []
    expect((await r.provider.matting('/tmp/image/a.jpg', (p) => progress.push(p))).path).toBe('/tmp/download/late.png')
    expect(progress).toEqual([5, 30, 80])
    // One request from the failed run and one from the retry.
    expect(r.services.segment).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['no compressed file', { compress: async () => null }, '压缩失败'],
    [
      'an upload failure passes its message on',
      { upload: async () => Promise.reject(new Error('上传失败：403')) },
      '上传失败：403',
    ],
    [
      'a request failure passes its message on',
      { segment: async () => Promise.reject(new Error('网络连接失败')) },
      '网络连接失败',
    ],
  ])('%s', async (_, patch, message) => {
    // The compression row needs a picture over the limit to reach that step; 10 bytes take the
    // other rows straight to the upload.
    const r = rig({ '/tmp/image/a.jpg': 'compress' in patch ? 4e6 : 10 })
    // Patches the very object the provider was given, so this works only while the provider looks
    // its services up there at call time.
    Object.assign(r.services, patch)
    expect(await outcome(r.provider.matting('/tmp/image/a.jpg', () => undefined))).toEqual({ failed: message })
  })

  it('an empty path fails with "原图地址不存在" and the upload of an empty path is only logged', async () => {
    const r = rig({})
    const logs = captureLogs()
    expect(await outcome(r.provider.matting('', () => undefined))).toEqual({ failed: '原图地址不存在' })
    // Unlike matting, uploadFile resolves with undefined on an empty path, so the log line is the
    // only sign of the failure.
    expect(await r.provider.uploadFile('')).toBeUndefined()
    logs.stop()
    expect(logs.lines.map((l) => l.line)).toContain('上传文件异常：')
    expect(r.services.upload).not.toHaveBeenCalled()
  })
})

describe('mattingCompressSize', () => {
  // In the first two rows the width sets the factor: 3000 × 4000 shrinks by 1920 / 3000 = 0.64 to
  // a height of 2560, which may exceed 1920. The 8000 × 1000 strip shows that a large width alone
  // does not cause shrinking.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1920, 1080, 1920, 1080],
    [1000, 800, 1000, 800],
    [8000, 1000, 8000, 1000],
  ])('%i × %i becomes %i × %i', (w, h, ew, eh) => {
    expect(mattingCompressSize(w, h)).toEqual({ width: ew, height: eh })
  })
})
