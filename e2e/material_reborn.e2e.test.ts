/*
 * Walks the material reborn flow from a pasted link to parsed pictures, rewriting, redoing,
 * upscaling, saving and the history, against a scripted back end. Tests set task outcomes or fixed
 * answers on h.backEnd first, then go through openEntry and, where no step in between is of
 * interest, parse. The same result page changes its buttons as the work advances, and a waiting
 * page covers it while a task runs. What the app sent is read back from the back end's request
 * log, and what it saved from the host's gallery.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Locator } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { useHarness, type Phone } from './support/harness'
import { shoot } from './support/screenshots'
import { openPage, overlayText, pageOf, picturesLoaded, toastTexts } from './support/pages'

const h = useHarness()

/**
 * The address is followed by words, as in text copied from a share button. Tests also compare the
 * field with this whole string to show that the input is kept as typed.
 */
const LINK = 'https://share.example.com/post/8848 快来看看'
/**
 * Reads the whole log again on each call and keeps the order of sending, so in the long test index
 * 0 is the rewrite and index 1 the redo.
 */
const submits = async () =>
  (await h.backEnd.requests())
    .filter((r) => r.path === '/api/rv/task/submit')
    .map((r) => r.body as { type: string; args: { images: string[] } })
const thumbs = (page: Locator) => page.locator('.rv-pager-strip__thumb')
// the picture itself: a thumbnail still loading also holds the placeholder's picture
const thumbSources = (page: Locator) =>
  thumbs(page)
    .locator('img.rv-image')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
/**
 * Zero is accepted at the first look, even if the overlay has not come up yet, so callers follow
 * it with a wait for the outcome they expect.
 */
const settled = (frame: Frame) => expect.poll(() => overlayText(frame).count(), { timeout: 10_000 }).toBe(0)

/**
 * The visible textarea marks the entry page as ready for input; phone, frame and page are returned
 * together because tests need the host, the module and the page side by side.
 */
async function openEntry(): Promise<{ phone: Phone; frame: Frame; page: Locator }> {
  const phone = await h.phone(openPage(PageUrls.materialReborn))
  const frame = await phone.module()
  const page = pageOf(frame, PageUrls.materialReborn)
  await page.locator('textarea').waitFor({ state: 'visible' })
  return { phone, frame, page }
}

/** Fills the link and parses it; answers the result page in mode "1". */
async function parse(frame: Frame, page: Locator, link = LINK): Promise<void> {
  await page.locator('textarea').fill(link)
  // The button reads "粘贴地址" while the field is empty and "清除地址" once the page has taken the text.
  // Waiting for the change keeps the parse tap from coming before the link is known.
  await page.getByText('清除地址', { exact: true }).waitFor()
  await page.getByText('点击解析', { exact: true }).tap()
  await settled(frame)
}

describe('material reborn end to end', () => {
  it('parses, drops one, rewrites, redoes one, upscales, saves and finds both tasks in the history', async () => {
    // Outcomes are scripted before the tasks are submitted. Status 1 lets a task succeed, and 2500
    // ms keeps it running long enough for the waiting page to be seen; the redo gets 1000 ms.
    await h.backEnd.tasks({ type: 'RE_SC', durationMs: 2500, status: 1 })
    await h.backEnd.tasks({ type: 'IMAGE_REFRESH_SINGLE', durationMs: 1000, status: 1 })
    await h.backEnd.tasks({ type: 'IMAGE_SUPER_REPAIR', durationMs: 2500, status: 1 })
    const { phone, frame, page } = await openEntry()
    expect(await page.getByText('粘贴地址', { exact: true }).count()).toBe(1)
    await page.locator('textarea').fill(LINK)
    await page.getByText('清除地址', { exact: true }).waitFor()
    await shoot(phone, 'material_reborn_page.png')
    await page.getByText('点击解析', { exact: true }).tap()

    const result = pageOf(frame, PageUrls.materialRebornResult)
    await expect.poll(() => thumbs(result).count(), { timeout: 10_000 }).toBe(3)
    const parsed = await thumbSources(result)
    // The digit in the file name identifies the picture, so this checks order as well as number:
    // an address holding mr_post_2 yields '2', and one without the pattern yields undefined and
    // fails.
    expect(parsed.map((s) => /mr_post_(\d)/.exec(s)?.[1])).toEqual(['1', '2', '3'])
    await picturesLoaded(result)
    await shoot(phone, 'material_reborn_result_1.png')

    // the selected first thumbnail asks, then goes
    await thumbs(result).first().tap()
    await frame.getByText('确认删除吗？删除后图片将不会参与洗稿。').waitFor()
    // Looked up inside the dialog so that a delete label elsewhere on the page cannot be hit.
    await frame.locator('.rv-double-dialog').getByText('删除', { exact: true }).tap()
    await expect.poll(() => thumbs(result).count()).toBe(2)

    await result.getByRole('button', { name: '点击洗稿', exact: true }).tap()
    const wait = pageOf(frame, PageUrls.materialRebornWait)
    await wait.getByText('洗稿中...', { exact: true }).waitFor({ timeout: 10_000 })
    const [rewrite] = await submits()
    expect(rewrite.type).toBe('RE_SC')
    // Picture 1 was deleted before the rewrite, so the task must carry 2 and 3, still in their
    // order.
    expect(rewrite.args.images.map((s) => /mr_post_(\d)/.exec(s)?.[1])).toEqual(['2', '3'])
    await shoot(phone, 'material_reborn_wait.png')

    // This button belongs to the result page's next state, so its arrival means the rewrite has
    // ended. The timeout leaves ample room above the scripted 2500 ms.
    await result.getByRole('button', { name: '超清修复', exact: true }).waitFor({ timeout: 30_000 })
    await expect.poll(() => thumbs(result).count(), { timeout: 10_000 }).toBe(2)
    await picturesLoaded(result)
    await shoot(phone, 'material_reborn_result_2.png')

    // redo the second: its own source, the original third picture
    await thumbs(result).nth(1).tap()
    // The old address is kept because a redo replaces the picture in place: the number of
    // thumbnails stays at 2, and a different address at index 1 is the visible sign of success.
    const before = (await thumbSources(result))[1]
    await result.locator('.rv-mr-result__redo').nth(1).tap()
    await expect.poll(async () => (await thumbSources(result))[1], { timeout: 15_000 }).not.toBe(before)
    await settled(frame)
    const redo = (await submits())[1]
    // rewrite.args.images is [picture 2, picture 3], so index 1 is picture 3 as parsed. Sending
    // the rewritten picture instead, or both sources, would fail this comparison.
    expect(redo).toEqual({ type: 'IMAGE_REFRESH_SINGLE', args: { images: [rewrite.args.images[1]] } })

    await result.getByRole('button', { name: '超清修复', exact: true }).tap()
    // wait is a locator and is resolved anew on each use, so it also finds the waiting page opened
    // for this second task.
    await wait.getByText('高清修复中...', { exact: true }).waitFor({ timeout: 10_000 })
    await result.getByRole('button', { name: '保存所有', exact: true }).waitFor({ timeout: 30_000 })
    await picturesLoaded(result)
    await shoot(phone, 'material_reborn_result_3.png')
    await result.getByRole('button', { name: '保存所有', exact: true }).tap()
    await expect.poll(() => toastTexts(frame), { timeout: 15_000 }).toContain('保存成功')
    // One saved file for each of the two remaining pictures.
    expect(await phone.host((d) => d.gallery.length)).toBe(2)

    await result.getByRole('button', { name: '历史记录' }).tap()
    const history = pageOf(frame, PageUrls.materialRebornHistory)
    // Entries are looked up under their own tab, so an entry filed under the other kind of task is
    // not counted.
    const entries = (tab: string) => history.locator(`[data-tab="${tab}"] .rv-mr-history-item`)
    // One entry although a redo also ran: redoing a single picture adds no entry of its own to
    // this tab.
    await expect.poll(() => entries('素材洗稿').count(), { timeout: 10_000 }).toBe(1)
    // The entry holds the two rewritten pictures and not the three that were parsed.
    expect(await entries('素材洗稿').locator('img.rv-image').count()).toBe(2)
    await shoot(phone, 'material_reborn_history.png')
    await history.getByRole('tab', { name: '超清修复' }).tap()
    await expect.poll(() => entries('超清修复').count(), { timeout: 10_000 }).toBe(1)
    await phone.close()
  }, 120_000)

  it('saves a note’s pictures from a media host without CORS through the host’s download service', async () => {
    const { phone, frame, page } = await openEntry()
    await parse(frame, page, 'https://share.devsocial.test/n/spring5')
    const result = pageOf(frame, PageUrls.materialRebornResult)
    // The count is awaited before saving so that the five pictures are all there to be downloaded.
    await expect.poll(() => thumbs(result).count(), { timeout: 10_000 }).toBe(5)
    await result.getByRole('button', { name: 'MD5修改下载', exact: true }).tap()
    await expect.poll(() => toastTexts(frame), { timeout: 15_000 }).toContain('保存成功')
    expect(await phone.host((d) => d.gallery.length)).toBe(5)
    // A page cannot read the bytes of a picture from another origin that sends no CORS headers.
    // The call on the host's downloader channel shows which way the files came.
    expect(await phone.host((d) => d.calls.some((c) => c.channel === 'downloader'))).toBe(true)
    await phone.close()
  })

  it('an empty parse says so and keeps the link', async () => {
    // The answer is a success with an empty picture list, so the app has to notice the missing
    // pictures itself; neither the HTTP status nor the code tells it.
    await h.backEnd.rules([
      { path: '/api/task/videoParse', body: { code: 200, msg: 'success', data: { title: '空笔记', images: [] } } },
    ])
    const { phone, frame, page } = await openEntry()
    await parse(frame, page)
    await expect.poll(() => toastTexts(frame)).toContain('解析结果为空，请输入正确的链接地址')
    expect(await page.locator('textarea').inputValue()).toBe(LINK)
    // Read once, after the toast has shown that the parse is over, to prove that no empty result
    // page was opened.
    expect(await pageOf(frame, PageUrls.materialRebornResult).count()).toBe(0)
    await phone.close()
  })

  it('a failed rewrite closes the waiting page with its toast', async () => {
    // Status -1 makes the task fail after it has run for 1500 ms, not at submission, so the
    // waiting page is open when the failure arrives.
    await h.backEnd.tasks({ type: 'RE_SC', durationMs: 1500, status: -1 })
    const { phone, frame, page } = await openEntry()
    await parse(frame, page)
    const result = pageOf(frame, PageUrls.materialRebornResult)
    await expect.poll(() => thumbs(result).count(), { timeout: 10_000 }).toBe(3)
    await result.getByRole('button', { name: '点击洗稿', exact: true }).tap()
    const wait = pageOf(frame, PageUrls.materialRebornWait)
    await wait.getByText('洗稿中...', { exact: true }).waitFor({ timeout: 10_000 })
    await expect.poll(() => toastTexts(frame), { timeout: 10_000 }).toContain('任务失败，请稍后重试')
    // Polled because the page may still be closing when the toast is already up.
    await expect.poll(() => wait.count()).toBe(0)
    // the entry page is on top again, its link kept
    expect(await page.locator('textarea').inputValue()).toBe(LINK)
    await phone.close()
  })
})
