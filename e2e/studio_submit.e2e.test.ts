/*
 * Takes a composed studio through its submission: the captures are uploaded, a task is submitted
 * with their addresses, and the result page replaces the studio. The tests watch both ends, the
 * page through its steps and toasts and the back end through its recorded requests and stored
 * objects. Back end scripts and rules have to be in place before the tap on "提交" that they are
 * meant for. The second test refuses one upload and submits again from the same studio.
 */
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import type { Frame, Locator } from 'playwright-core'
import { objectStore } from '../dev/server/routes/object_store'
import { PageUrls } from '../src/router/page_urls'
import { shoot } from './support/screenshots'
import { useHarness, type Phone } from './support/harness'
import { composeStudio } from './support/studio'
import { openPage, pageOf, picturesLoaded, toastTexts } from './support/pages'

const h = useHarness()

const studio = (f: Frame) => pageOf(f, PageUrls.aiGoodsImage2)
const resultPage = (f: Frame) => pageOf(f, PageUrls.aiGoodsImage2Result)

/**
 * In the order the overlay lists them; the checks on the recorded rows rely on these positions.
 */
const STEPS = ['提交处理资源', '提交商品图', '提交场景图-1', '提交场景图-2', '提交任务中']

/** The studio with the product photo cut out and the first theme template as its scene. */
async function composed(phone: Phone): Promise<{ frame: Frame; page: Locator }> {
  const frame = await phone.module()
  return { frame, page: await composeStudio(phone, frame) }
}

/**
 * Recorded requests pile up until the next reset, so after a second attempt this holds the uploads
 * of both.
 */
const puts = async () =>
  (await h.backEnd.requests()).filter((r) => r.method === 'PUT' && r.path.startsWith('/fotokist/aiGoodsImage2/'))
const submits = async () => (await h.backEnd.requests()).filter((r) => r.path === '/api/rv/task/submit')

/** Every step row's label and state text from now on, once per change. */
const recordSteps = (f: Frame) =>
  f.evaluate(() => {
    // The window and the observer share this one array, so later pushes are there when `stepRows`
    // reads it.
    const seen: string[][] = []
    ;(window as unknown as { stepRows: string[][] }).stepRows = seen
    new MutationObserver(() => {
      const rows = [...document.querySelectorAll('.rv-task-steps__row')].map((r) => (r as HTMLElement).innerText)
      // The rows are compared as JSON because two arrays are never equal by `!==`. Skipping empty
      // lists keeps the last real state at the end once the overlay has gone.
      if (rows.length > 0 && JSON.stringify(seen.at(-1)) !== JSON.stringify(rows)) seen.push(rows)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
const stepRows = (f: Frame) => f.evaluate(() => (window as unknown as { stepRows: string[][] }).stepRows)

describe('the studio submission end to end', () => {
  it('submits the composition under the steps, shows "生成中", then the picture, saves it and finds it in the history', async () => {
    // Five seconds keep the task running long enough for the result page to show its waiting view
    // first.
    await h.backEnd.tasks({ type: 'IMAGE_GOODS', durationMs: 5000, status: 1 })
    const phone = await h.phone(openPage(PageUrls.aiGoodsImage2))
    const { frame, page } = await composed(phone)
    // Must run before the tap, or the first state, with all steps waiting, could be missed.
    await recordSteps(frame)
    // the uploads are slowed so that the overlay can be seen at work
    await h.backEnd.rules([{ method: 'PUT', path: '/fotokist/aiGoodsImage2/*', times: 3, delayMs: 1500 }])
    await page.getByText('提交', { exact: true }).click()
    const overlay = page.locator('.rv-submit-overlay')
    await overlay.waitFor({ state: 'visible' })
    expect(await overlay.getByText('任务提交期间，请不要将App切换到后台', { exact: true }).count()).toBe(1)
    await expect.poll(() => page.locator('.rv-task-steps__label').allTextContents()).toEqual(STEPS)
    const cancel = overlay.getByText('取消提交', { exact: true })
    await cancel.waitFor({ timeout: 15_000 })
    // A dispatched event skips Playwright's wait for a stable, uncovered element, so the tap isn't
    // held up while the submission moves on.
    await cancel.dispatchEvent('click')
    await shoot(phone, 'studio_submit_overlay.png', 300)
    await expect.poll(() => toastTexts(frame)).toContain('当前阶段无法取消，请耐心等待')

    // the result page takes the studio's place
    const result = resultPage(frame)
    await result.waitFor({ state: 'visible', timeout: 30_000 })
    await expect.poll(() => studio(frame).count()).toBe(0)
    const rows = await stepRows(frame)
    // `innerText` may put a line break between label and state, hence the `\s*`.
    expect(rows[0]).toEqual(STEPS.map((s) => expect.stringMatching(new RegExp(`^${s}\\s*等待中$`))))
    // Index 1 is the product picture's step. Which percentages appear depends on timing, so one
    // recorded state such as "40%" is enough.
    expect(rows.some((r) => /^提交商品图\s*\d+%$/.test(r[1]!))).toBe(true)
    expect(rows.at(-1)!.every((r) => /完成$/.test(r))).toBe(true)

    // three PNG captures 1600 wide, in the studio's folder
    const sent = (await puts()).map((r) => r.path)
    // Three uploads serve four pictures, because the goods address is sent twice.
    expect(sent).toHaveLength(3)
    const body = (await submits())[0]!.body as { type: string; args: { images: string[] } }
    expect(body.type).toBe('IMAGE_GOODS')
    const [g1, g2, scene, mask] = body.args.images
    expect(body.args.images).toHaveLength(4)
    expect(g1).toBe(g2)
    for (const url of [g1!, scene!, mask!]) {
      expect(url).toMatch(/\/fotokist\/aiGoodsImage2\/[^/]+$/)
      // The server runs in the test's own process, so the stored bytes can be read straight from
      // its object store. Reading throws if they are not a PNG, which checks the format as well.
      const png = PNG.sync.read(objectStore.byUrl(url)!.body)
      expect(png.width).toBe(1600)
    }

    await expect.poll(() => result.locator('.rv-waiting-anim__status').textContent()).toMatch(/^生成中/)
    await result.getByText('保存相册', { exact: true }).waitFor({ timeout: 20_000 })
    await picturesLoaded(result.locator('.rv-agi-result__card'))
    await shoot(phone, 'studio_submit_result.png')
    await result.getByText('保存相册', { exact: true }).click()
    await expect.poll(() => toastTexts(frame)).toContain('保存成功')
    expect(await phone.host((d) => d.gallery.length)).toBe(1)
    await phone.close()

    // the history lists it and opens it again
    const again = await h.phone(openPage(PageUrls.aiGoodsImage2History))
    // A new browser context shares no storage with the closed one, so the row must come from the
    // back end.
    const f2 = await again.module()
    const row = pageOf(f2, PageUrls.aiGoodsImage2History).locator('.rv-agi-history__item')
    await expect.poll(() => row.count()).toBe(1)
    await row.first().click()
    await resultPage(f2).getByText('保存相册', { exact: true }).waitFor({ timeout: 10_000 })
    await again.close()
  }, 120_000)

  it('a refused upload is told, the studio stays, and "提交" again succeeds with fresh uploads', async () => {
    // The script waits for the next submitted task. The first attempt never gets that far, so it
    // serves the second, whose task settles at once.
    await h.backEnd.tasks({ type: 'IMAGE_GOODS', durationMs: 0, status: 1 })
    const phone = await h.phone(openPage(PageUrls.aiGoodsImage2))
    const { frame, page } = await composed(phone)
    // With `times: 1` a single upload is refused, and the second attempt gets through.
    await h.backEnd.rules([{ method: 'PUT', path: '/fotokist/aiGoodsImage2/*', times: 1, status: 403 }])
    await page.getByText('提交', { exact: true }).click()
    // `toContainEqual` is needed for the pattern, since `toContain` would compare by identity. The
    // pattern is open at its end, so more text may follow the 403.
    await expect
      .poll(() => toastTexts(frame), { timeout: 20_000 })
      .toContainEqual(expect.stringMatching(/^上传失败：服务器响应异常:403/))
    await expect.poll(() => page.locator('.rv-submit-overlay').count()).toBe(0)
    expect(await resultPage(frame).count()).toBe(0)
    expect(await submits()).toEqual([])
    // Marks where the first attempt's uploads end, so that `slice` leaves only those of the
    // second.
    const refused = (await puts()).length

    await page.getByText('提交', { exact: true }).click()
    await resultPage(frame).waitFor({ state: 'visible', timeout: 30_000 })
    const fresh = (await puts()).slice(refused).map((r) => r.path)
    expect(fresh).toHaveLength(3)
    const images = ((await submits())[0]!.body as { args: { images: string[] } }).args.images
    // The uploads arrive as goods, scene, mask, so the four pictures are uploads 0, 0, 1 and 2 of
    // the second attempt, with nothing reused from the first. Only paths are compared, as the
    // records hold no host name there.
    expect(images.map((u) => new URL(u).pathname)).toEqual([fresh[0], fresh[0], fresh[1], fresh[2]])
    await phone.close()
  }, 120_000)
})
