/*
 * Drives the picture recreate, goods polishing and goods fusion pages in a harness phone, from the
 * demo picture to the images saved in the gallery. A test first tells the back end how its tasks
 * will end, then queues a file for the picker, taps upload and follows the task through the
 * history page to its result page. Back-end rules stand in for failures of the upload and of the
 * task query. The order matters: task settings, rules and queued files must be in place before the
 * tap that uses them.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Locator } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { screenshotDir, useHarness, type Phone } from './support/harness'
import { openPage, overlayText, pageOf, picturesLoaded } from './support/pages'
import { touchDrag } from './support/touch'

const SHOTS = screenshotDir()

const h = useHarness()

/**
 * Returns a poll still waiting for its matcher: nothing is checked until the caller adds one, such
 * as toBe(1), and awaits it.
 */
const toast = (frame: Frame, text: string) =>
  expect.poll(() => frame.locator('.van-toast:visible').getByText(text, { exact: true }).count(), { timeout: 15_000 })

async function shoot(phone: Phone, name: string): Promise<void> {
  if (!SHOTS) return
  await phone.page.waitForTimeout(1500)
  await phone.page.screenshot({ path: `${SHOTS}${name}` })
}

/**
 * The box is null for an element that is not visible, and the assertion would then fail on reading
 * it, so callers wait for the element first. A box at x 10 with width 100 gives x 60.
 */
const centre = async (l: Locator) => {
  const b = (await l.boundingBox())!
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, box: b }
}

/** Pulls the list down far enough to refresh it. */
async function pull(phone: Phone, list: Locator): Promise<void> {
  // Drags 220 pixels straight down along the middle of the list, from 40 to 260 below its top
  // edge.
  const { x, box } = await centre(list)
  await touchDrag(phone, { x, y: box.y + 40 }, { x, y: box.y + 260 })
}

/**
 * Reads the log afresh on each call. Callers take the first entry, which is the submission they
 * have just made.
 */
const submits = async () => (await h.backEnd.requests()).filter((r) => r.path === '/api/rv/task/submit')

describe('picture recreate end to end', () => {
  it('swaps the demo, submits the picked product, follows the task in the history and saves every picture', async () => {
    // The task runs for five seconds, long enough for the checks of the running state below, and
    // then succeeds.
    await h.backEnd.tasks({ type: 'IMAGE_REFRESH', durationMs: 5000, status: 1 })
    const phone = await h.phone(openPage(PageUrls.picRecreate))
    const frame = await phone.module()
    const page = pageOf(frame, PageUrls.picRecreate)
    await expect.poll(() => page.locator('.rv-title-bar__title').textContent()).toBe('图片洗稿')
    const demo = page.locator('.rv-sweep')
    await picturesLoaded(demo)
    await page.getByText('家具', { exact: true }).click()
    await expect.poll(() => demo.locator('img').first().getAttribute('src')).toContain('3.14-8-1.png')
    await page.getByText('超高清', { exact: true }).click()
    // Choosing this option must leave the demo picture of the category chosen before in place.
    expect(await demo.locator('img').first().getAttribute('src')).toContain('3.14-8-1.png')
    await picturesLoaded(demo)
    await shoot(phone, 'pic_recreate_page.png')

    // Queued before the tap, because the tap opens the picker and takes whatever is waiting there.
    await phone.host((d) => d.pickNext(['product_white.jpg']))
    await page.getByText('上传照片', { exact: true }).click()
    const history = pageOf(frame, PageUrls.picRecreateHistory)
    await history.waitFor({ state: 'visible', timeout: 20_000 })
    await expect.poll(() => overlayText(frame).count()).toBe(0)
    const [submit] = await submits()
    // The uploaded picture's address is not known beforehand, so it is taken from the body and put
    // into the expected value. The comparison still fails on an extra key, another type or a
    // second image.
    const input = (submit!.body as { args: { images: string[] } }).args.images[0]!
    expect(submit!.body).toEqual({ type: 'IMAGE_REFRESH', args: { images: [input] } })

    const item = history.locator('.rv-pr-history__item').first()
    await expect.poll(() => item.getByText('原图', { exact: true }).count()).toBe(1)
    // The running text stands twice in the item, next to a single original picture.
    expect(await item.getByText('任务处理中...', { exact: true }).count()).toBe(2)
    await item.locator('.rv-pr-history__tile').first().click()
    await toast(frame, '该任务处理中，请稍后').toBe(1)
    await shoot(phone, 'pic_recreate_history_running.png')

    // nothing polls: the settled task shows only after a pull
    await phone.page.waitForTimeout(5000)
    // The wait was as long as the task itself, so the task is over by now and the page still shows
    // it as running.
    expect(await item.getByText('任务处理中...', { exact: true }).count()).toBe(2)
    await expect
      .poll(
        async () => {
          // Pulls only while no output shows. Once the pictures are in, further rounds just count
          // them, so the list is not refreshed again under the check.
          if ((await history.locator('.rv-pr-history__output').count()) === 0)
            await pull(phone, history.locator('.rv-page-view'))
          return history.locator('.rv-pr-history__output').count()
        },
        { timeout: 20_000, interval: 1500 },
      )
      .toBe(3)
    await picturesLoaded(history.locator('.rv-pr-history__item').first())
    await shoot(phone, 'pic_recreate_history.png')

    await history.locator('.rv-pr-history__output').first().click()
    const result = pageOf(frame, PageUrls.picRecreateResult)
    await result.waitFor({ state: 'visible', timeout: 10_000 })
    expect(await result.locator('.rv-title-bar__title').textContent()).toBe('图片洗稿')
    await expect.poll(() => result.locator('.rv-pr-preview__dot').count()).toBe(3)
    await picturesLoaded(result.locator('.rv-pr-preview__page').first())
    await shoot(phone, 'pic_recreate_result.png')

    await result.getByText('保存所有图片', { exact: true }).click()
    await toast(frame, '所有图片保存成功').toBe(1)
    const saved = await phone.host((d) => d.gallery.map((f: { type: string; size: number }) => [f.type, f.size > 0]))
    // Three outputs make three gallery entries, each a JPEG with some content; a missing or
    // doubled save changes the length.
    expect(saved).toEqual(Array(3).fill(['image/jpeg', true]))
    await phone.close()
  }, 120_000)

  it('a failed task answers its tap, and a result page whose task cannot be read closes', async () => {
    // Zero duration with status -1 makes the task fail at once.
    await h.backEnd.tasks({ type: 'IMAGE_REFRESH', durationMs: 0, status: -1 })
    const phone = await h.phone(openPage(PageUrls.picRecreate))
    const frame = await phone.module()
    await phone.host((d) => d.pickNext(['product_white.jpg']))
    await pageOf(frame, PageUrls.picRecreate).getByText('上传照片', { exact: true }).click()
    const history = pageOf(frame, PageUrls.picRecreateHistory)
    const item = history.locator('.rv-pr-history__item').first()
    await expect.poll(() => item.getByText('任务执行失败 请重新提交尝试').count(), { timeout: 20_000 }).toBe(2)
    await item.locator('.rv-pr-history__tile').first().click()
    await toast(frame, '该任务已失败，请重新制作').toBe(1)
    expect(await pageOf(frame, PageUrls.picRecreateResult).count()).toBe(0)

    // Set only now, after the history steps, so it strikes just the result page opened next. That
    // page must report the failed query and then close by itself.
    await h.backEnd.rules([{ method: 'GET', path: '/api/rv/task/info', status: 500 }])
    await phone.host((d, url) => d.open(url, { taskId: 77 }), PageUrls.picRecreateResult)
    await toast(frame, '任务查询失败，请重试').toBe(1)
    await expect.poll(() => pageOf(frame, PageUrls.picRecreateResult).count(), { timeout: 10_000 }).toBe(0)
    const read = (await h.backEnd.requests()).find((r) => r.path === '/api/rv/task/info')
    // Query values travel as text, so the number 77 comes back as '77'.
    expect(read?.query).toEqual({ id: '77' })
    await phone.close()
  }, 60_000)

  it('a refused upload is told once, opens nothing and hides the overlay', async () => {
    // Refuses the file upload, which is a PUT, while other methods still get their normal answers.
    await h.backEnd.rules([{ method: 'PUT', path: '/*', status: 403 }])
    const phone = await h.phone(openPage(PageUrls.picRecreate))
    const frame = await phone.module()
    await phone.host((d) => d.pickNext(['product_white.jpg']))
    await pageOf(frame, PageUrls.picRecreate).getByText('上传照片', { exact: true }).click()
    // The whole list of visible toasts is compared, so a second toast beside the first would fail.
    await expect
      .poll(() => frame.locator('.van-toast:visible .van-toast__text').allTextContents(), { timeout: 15_000 })
      .toEqual([expect.stringContaining('上传失败')])
    await expect.poll(() => overlayText(frame).count()).toBe(0)
    // Checked after the overlay has gone, when a late submission would already be in the log.
    expect(await submits()).toEqual([])
    expect(await pageOf(frame, PageUrls.picRecreateHistory).count()).toBe(0)
    await phone.close()
  })
})

describe('goods polishing end to end', () => {
  it('sends the slider value as a real, compares input and output, and saves the output', async () => {
    await h.backEnd.tasks({ type: 'A7', durationMs: 0, status: 1 })
    const phone = await h.phone(openPage(PageUrls.goodsPolishing))
    const frame = await phone.module()
    const page = pageOf(frame, PageUrls.goodsPolishing)
    await picturesLoaded(page.locator('.rv-sweep'))
    const label = page.locator('.rv-gp-value__label')
    expect(await label.textContent()).toBe('5.0')
    await page.locator('.rv-gp-value__tip').click()
    await toast(frame, '数值越小，越光滑').toBe(1)
    // Tapping the hint must not move the slider.
    expect(await label.textContent()).toBe('5.0')
    const bar = await centre(page.locator('.rv-gp-value__slider'))
    // Maps a value to a point on the bar, whose ends stand for 5 and 20. For 12.1 that is 7.1 /
    // 15, about 47 percent of the width from the left.
    const at = (v: number) => ({ x: bar.box.x + (bar.box.width * (v - 5)) / 15, y: bar.y })
    // a loaded machine can drop a synthetic touch sequence: drag again until the label follows
    await expect
      .poll(
        async () => {
          // A drag that worked is not repeated: the next round sees 12.0 and only reads the label.
          if ((await label.textContent()) !== '12.0') await touchDrag(phone, at(5), at(12.1))
          return label.textContent()
        },
        { timeout: 10_000, interval: 500 },
      )
      .toBe('12.0')
    await shoot(phone, 'goods_polishing_page.png')

    await phone.host((d) => d.pickNext(['product_white.jpg']))
    await page.getByText('上传照片', { exact: true }).click()
    const history = pageOf(frame, PageUrls.goodsPolishingHistory)
    await history.waitFor({ state: 'visible', timeout: 20_000 })
    const [submit] = await submits()
    // Works on the raw text because parsing turns 12.0 into 12 and loses the difference. The
    // pattern needs a decimal point, so "steps":12.0} matches and "steps":12} does not.
    const steps = /"steps":(-?\d+\.\d+)[,}]/.exec(submit!.rawBody ?? '')
    expect(steps, submit!.rawBody ?? '').not.toBeNull()
    // The drag lands on whole pixels at best, so the sent value may differ a little from the
    // label: 11.5 passes, 12.5 does not.
    expect(Number(steps![1])).toBeGreaterThanOrEqual(11.5)
    expect(Number(steps![1])).toBeLessThan(12.5)
    await picturesLoaded(history.locator('.rv-gp-history__tile').first())
    await shoot(phone, 'goods_polishing_history.png')

    await history.locator('.rv-gp-history__tile').first().click()
    const result = pageOf(frame, PageUrls.goodsPolishingResult)
    await result.waitFor({ state: 'visible', timeout: 10_000 })
    await expect.poll(() => result.locator('.rv-param-grid__tile.rv-selected').textContent()).toBe('对比')
    const compare = result.locator('.rv-gp-compare')
    await picturesLoaded(compare)
    await expect.poll(() => compare.getAttribute('data-fraction')).toBe('0.5')
    await shoot(phone, 'goods_polishing_result.png')
    const c = await centre(compare)
    // Ends 30 pixels beyond the right edge, yet the fraction must stop at 1.
    await touchDrag(phone, { x: c.x, y: c.y }, { x: c.box.x + c.box.width + 30, y: c.y })
    await expect.poll(() => compare.getAttribute('data-fraction')).toBe('1')

    for (const mode of ['原图', '处理后']) {
      await result.locator('.rv-param-grid__tile').getByText(mode, { exact: true }).click()
      // Both single views take the comparison off the page instead of covering it.
      await expect.poll(() => compare.count()).toBe(0)
      await picturesLoaded(result.locator('.rv-gp-result__single'))
    }
    await result.getByText('保存', { exact: true }).click()
    await toast(frame, '保存成功').toBe(1)
    expect(await phone.host((d) => d.gallery.length)).toBe(1)
    await phone.close()
  }, 120_000)
})

it('goods fusion shows its title bar whatever the descriptor says', async () => {
  const phone = await h.phone()
  const frame = await phone.module()
  // The phone starts without a page address, so this one can be opened with a descriptor whose
  // title differs from the page's own.
  await phone.host((d, url) => d.open(url, { feature: { title: '别的标题' } }), PageUrls.goodsFusion)
  const page = pageOf(frame, PageUrls.goodsFusion)
  await expect.poll(() => page.locator('.rv-title-bar__title').textContent()).toBe('商品融合')
  await shoot(phone, 'goods_fusion_page.png')
  await page.locator('.rv-title-bar__back').click()
  await expect.poll(() => page.count()).toBe(0)
  await phone.close()
})
