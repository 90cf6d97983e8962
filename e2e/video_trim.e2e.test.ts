/*
 * Trims a real clip through the page and follows the resulting file back to the caller that opened
 * it. The bridge picks the clip and pushes the page, a drag on the slider sets the span, and the
 * promise kept on the host window yields the answer once the page closes. The span read from the
 * labels is then compared with the duration of the file produced. Requests for the ffmpeg core are
 * recorded along the way, to show when it loads and from where.
 */
import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { screenshotDir, useHarness, type Phone } from './support/harness'
import { touchDrag } from './support/touch'

const SHOTS = screenshotDir()

const h = useHarness({ reset: false })

const TRIM = 'bzapp://ravikai/videoTrim'
const trimPage = (f: Frame) => f.locator(`[data-page-url="${TRIM}"]`)
const overlayText = (f: Frame) => f.locator('.rv-global-loading.rv-shown .rv-global-loading-text')

type Answer = { hasResult: boolean; result: unknown }
// what the bridge carries: plain JSON values
type Args = Record<string, string | number>
/**
 * The callback runs in the browser and cannot see variables of the test, so method and args are
 * passed in as data. T is the caller's claim about the answer; nothing checks it at run time.
 */
const bridge = <T>(phone: Phone, method: string, args: Args = {}) =>
  phone.host((d, a) => d.callModule('module_test', a.method, a.args), { method, args }) as Promise<T>

/** Opens the trim page through the bridge; its push completes only when the page closes, so it is kept aside. */
async function openTrim(phone: Phone, args: Args): Promise<() => Promise<Answer>> {
  // The braces matter: the callback returns nothing, so the call ends at once. Returning the push
  // promise would make it wait for a page that the test has yet to close.
  await phone.host(
    (d, a) => {
      ;(window as unknown as { trimAnswer: unknown }).trimAnswer = d.callModule('module_test', 'push', a)
    },
    { url: TRIM, args },
  )
  // evaluate waits for the stored promise, so call the returned function after the tap that closes
  // the page. The promise lives on the window and would not outlast a reload.
  return () => phone.page.evaluate(() => (window as unknown as { trimAnswer: Promise<Answer> }).trimAnswer)
}

/** The seconds a "0:00:02.512" label reads. */
const seconds = (label: string) => {
  // The pattern cuts up to a colon followed by a space, which the time itself lacks: '开始:
  // 0:01:02.500' leaves '0:01:02.500', which gives 0 + 60 + 2.5 = 62.5.
  const [h, m, s] = label.replace(/^.*: /, '').split(':')
  return Number(h) * 3600 + Number(m) * 60 + Number(s)
}

describe('the video trim page end to end', () => {
  it('trims a picked 10 s clip to the chosen span and hands the file to its opener', async () => {
    const phone = await h.phone()
    const core: string[] = []
    // Listening starts before the module loads, so a core fetched during startup would be recorded
    // as well.
    phone.page.on('request', (r) => {
      if (r.url().includes('ffmpeg-core')) core.push(r.url())
    })
    const frame = await phone.module()
    await phone.host((d) => d.pickNext(['clip10.mp4']))
    const [path] = await bridge<string[]>(phone, 'pickVideo')
    expect(path).toMatch(/^\/tmp\/video\/[0-9a-f]{32}\.mp4$/)

    // With max 5 the 10 s clip opens with its end at 0:00:05.000, as the labels below expect.
    const answer = await openTrim(phone, { path, max: 5, min: 1 })
    const page = trimPage(frame)
    await expect
      .poll(() => page.locator('.rv-video-trim__row span').allTextContents(), { timeout: 15_000 })
      .toEqual(['总时长: 0:00:10.000', '当前: 0:00:00.000', '开始: 0:00:00.000', '结束: 0:00:05.000'])
    if (SHOTS) {
      await phone.page.waitForTimeout(1000)
      await phone.page.screenshot({ path: `${SHOTS}video_trim_page.png` })
    }

    // the start thumb moves right by a quarter of the track; the end follows no further than 5 s
    const span = () => page.locator('.rv-video-trim__row').nth(1).locator('span').allTextContents()
    // a loaded machine can drop a synthetic touch sequence: drag again until the labels follow
    for (let attempt = 0; attempt < 3 && seconds((await span())[0]) <= 2; attempt++) {
      // Measured anew on each attempt, since an earlier drag may have moved the thumb.
      const track = (await page.locator('.van-slider').boundingBox())!
      const left = (await page.locator('.van-slider__button-wrapper--left').boundingBox())!
      const y = left.y + left.height / 2
      // A quarter of a track that spans 10 s is 2.5 s, so the check for more than 2 leaves half a
      // second for rounding and for where the finger lands.
      await touchDrag(phone, { x: left.x + left.width / 2, y }, { x: left.x + left.width / 2 + track.width / 4, y })
      // A timeout here is swallowed so that the loop can drag again; the assertion after the loop
      // is what fails the test.
      await expect
        .poll(async () => seconds((await span())[0]), { timeout: 2000 })
        .toBeGreaterThan(2)
        .catch(() => undefined)
    }
    expect(seconds((await span())[0])).toBeGreaterThan(2)
    const [start, end] = await span()
    expect(seconds(end) - seconds(start)).toBeGreaterThanOrEqual(1)
    expect(seconds(end) - seconds(start)).toBeLessThanOrEqual(5)
    // Opening the page and moving the thumbs has requested no core; it is fetched after the tap on
    // "完成".
    expect(core).toEqual([])

    await page.getByText('完成', { exact: true }).click()
    // The overlay may pass quickly, hence a poll every 20 ms.
    await expect
      .poll(() => overlayText(frame).allTextContents(), { timeout: 20_000, interval: 20 })
      .toEqual([expect.stringMatching(/^正在处理视频/)])
    const { hasResult, result } = await answer()
    expect(hasResult).toBe(true)
    expect(result).toMatch(/^\/tmp\/video\/\d+\.mp4$/)
    const info = await bridge<{ durationMs: number }>(phone, 'videoInfo', { path: String(result) })
    // The cut may differ from the labels by up to a tenth of a second.
    expect(Math.abs(info.durationMs / 1000 - (seconds(end) - seconds(start)))).toBeLessThanOrEqual(0.1)
    expect(await overlayText(frame).count()).toBe(0)

    // the core comes from the module's own origin, as WebAssembly, not compressed per request
    expect(core.every((u) => u.startsWith(h.url))).toBe(true)
    // every also holds for an empty list, so it is this lookup that relies on the core having been
    // requested.
    const wasm = core.find((u) => u.endsWith('.wasm'))!
    // The request offers gzip and br, so a missing content-encoding is the server's choice and not
    // the client's.
    const head = await fetch(wasm, { headers: { 'accept-encoding': 'gzip, br' } })
    expect(head.headers.get('content-type')).toBe('application/wasm')
    expect(head.headers.get('content-encoding')).toBeNull()
    await phone.close()
  }, 120_000)

  it('"取消" closes without a path; a path that is no file shows the error state and "完成" says why', async () => {
    const phone = await h.phone()
    const frame = await phone.module()
    const missing = await openTrim(phone, { path: '/tmp/video/none.mp4' })
    const page = trimPage(frame)
    await page.locator('.rv-placeholder-error').waitFor({ timeout: 15_000 })
    await page.getByText('完成', { exact: true }).click()
    await expect
      .poll(() => frame.locator('.van-toast').getByText('视频尺寸异常，请更换其他视频').count(), { timeout: 10_000 })
      .toBe(1)
    // The failed "完成" leaves the page open; only "取消" closes it.
    expect(await page.count()).toBe(1)
    await page.getByText('取消', { exact: true }).click()
    const { result } = await missing()
    // Only the type is checked: a null and an absent result both count as no path.
    expect(typeof result).not.toBe('string')
    await expect.poll(() => page.count()).toBe(0)
    await phone.close()
  }, 60_000)
})
