/*
 * Runs the studio result page, the history list and a submission without a scene in a phone-sized
 * browser, against the development back end. A test first puts the back end into a known state by
 * scripting, submitting or seeding tasks or by adding a rule, then opens a page and reads what its
 * frame draws. Page changes are mostly polled for, because the module updates on its own clock;
 * checks that something is absent come after a visible sign that the step has ended. The back end
 * is reset before each test, so tasks and request counts belong to the running test alone.
 */
import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { shoot } from './support/screenshots'
import { useHarness } from './support/harness'
import {
  drawnRows,
  lastDrawnPlace,
  openPage,
  overlayText,
  pageOf,
  picturesLoaded,
  rowAt,
  scrollToFirst,
  toastTexts,
} from './support/pages'

/**
 * Properties of `h` can be read only inside tests and hooks: the harness starts in `beforeAll`,
 * and reading `h.url` while the file loads would throw.
 */
const h = useHarness()

const resultPage = (f: Frame) => pageOf(f, PageUrls.aiGoodsImage2Result)
const historyPage = (f: Frame) => pageOf(f, PageUrls.aiGoodsImage2History)
/**
 * Asks the back end anew on each call, so it can be polled; the count starts from the reset before
 * the test.
 */
const infoRequests = async () => (await h.backEnd.requests()).filter((r) => r.path === '/api/rv/task/info').length

describe('the studio result page end to end', () => {
  it('a running task shows the blurred scene with "生成中" and the time; it saves once it is done', async () => {
    // Has to come before the submit, as it scripts the next submitted task. Five seconds leave
    // time to check and picture the waiting view before the task ends.
    await h.backEnd.tasks({ type: 'IMAGE_GOODS', durationMs: 5000, status: 1 })
    const scene = `${h.url}/samples/studio_tpl_tall.jpg`
    const goods = `${h.url}/samples/studio_case_1.jpg`
    // The order of `images` matters: goods twice, then scene, then mask. The waiting view is
    // checked below to show the third one, the scene.
    const submitted = await h.backEnd.api<{ data: { id: number } }>('rv/task/submit', {
      type: 'IMAGE_GOODS',
      args: { images: [goods, goods, scene, `${h.url}/samples/studio_tpl_square_mask.png`] },
    })
    const phone = await h.phone(openPage(`${PageUrls.aiGoodsImage2Result}?taskId=${submitted.data.id}`))
    const frame = await phone.module()
    const page = resultPage(frame)
    await expect.poll(() => page.locator('.rv-title-bar__title').textContent()).toBe('商品场景融合-结果')
    await expect.poll(() => page.locator('.rv-waiting-anim__status').textContent()).toMatch(/^生成中\.{0,3}$/)
    // Accepts 0 to 9 seconds: "00:00:03" passes, "00:00:10" does not, which is enough for a task
    // of 5 seconds.
    await expect.poll(() => page.locator('.rv-waiting-anim__elapsed').textContent()).toMatch(/^00:00:0\d$/)
    expect(await page.getByText('返回主页', { exact: true }).count()).toBe(1)
    await picturesLoaded(page.locator('.rv-agi-result__doing'))
    expect(await page.locator('.rv-agi-result__doing img').first().getAttribute('src')).toContain('studio_tpl_tall')
    await shoot(phone, 'studio_result_doing.png', 600)

    await page.getByText('保存相册', { exact: true }).waitFor({ timeout: 15_000 })
    await picturesLoaded(page.locator('.rv-agi-result__card'))
    await shoot(phone, 'studio_result.png')
    expect(await page.locator('.rv-waiting-anim').count()).toBe(0)
    await page.getByText('保存相册', { exact: true }).click()
    await expect.poll(() => toastTexts(frame)).toContain('保存成功')
    // Read once, without a poll: by the time the toast is up, the loading overlay must already be
    // gone.
    expect(await overlayText(frame).count()).toBe(0)
    // Comparing the whole list also proves that one tap saved exactly one picture.
    expect(await phone.host((d) => d.gallery.map((f: { type: string }) => f.type))).toEqual(['image/jpeg'])

    // the gallery refusing is told, and the overlay is gone
    await phone.host((d) => d.failNextSave())
    await page.getByText('保存相册', { exact: true }).click()
    await expect.poll(() => toastTexts(frame)).toContain('保存失败')
    expect(await overlayText(frame).count()).toBe(0)
    // Still the one picture of the first save: the refused one added nothing.
    expect(await phone.host((d) => d.gallery.length)).toBe(1)
    // settled: nothing is asked any more
    const asked = await infoRequests()
    // A fixed wait, since a request that never comes can't be polled for; the count before and
    // after must be equal.
    await phone.page.waitForTimeout(2500)
    expect(await infoRequests()).toBe(asked)
    await phone.close()
  }, 120_000)

  it.each([
    ['a failed task', -1, '任务失败！'],
    ['a task of status 3, asked again and again', 3, '加载中'],
  ])('%s', async (_, status, text) => {
    const [id] = await h.backEnd.seedTasks({ count: 1, statuses: [status] })
    const phone = await h.phone(openPage(`${PageUrls.aiGoodsImage2Result}?taskId=${id}`))
    const page = resultPage(await phone.module())
    await expect.poll(() => page.getByText(text, { exact: true }).count()).toBe(1)
    expect(await page.locator('.rv-agi-result__button').count()).toBe(0)
    // One request would only be the first load; a second one shows that the page goes on asking
    // while the status is 3.
    if (status === 3) await expect.poll(infoRequests, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
    await phone.close()
  })

  it('a failing poll says "查询失败" and asks again', async () => {
    const [id] = await h.backEnd.seedTasks({ count: 1, statuses: [1] })
    // Set before the page opens so that the first poll meets it. The test counts on the rule
    // running out, because a later poll has to succeed.
    await h.backEnd.rules([{ path: '/api/rv/task/info', status: 500 }])
    const phone = await h.phone(openPage(`${PageUrls.aiGoodsImage2Result}?taskId=${id}`))
    const frame = await phone.module()
    await expect.poll(() => toastTexts(frame)).toContain('查询失败')
    // The task is already finished, so the button appears as soon as one poll gets a proper
    // answer.
    await resultPage(frame).getByText('保存相册', { exact: true }).waitFor({ timeout: 10_000 })
    await phone.close()
  })
})

describe('the studio history end to end', () => {
  it('pages 25 tasks, tells why running and failed ones do not open, opens a finished one and comes back', async () => {
    await h.backEnd.seedTasks({ count: 25, statuses: [1, -1, 0] })
    const phone = await h.phone(openPage(PageUrls.aiGoodsImage2History))
    const frame = await phone.module()
    const page = historyPage(frame)
    await expect.poll(() => page.locator('.rv-title-bar__title').textContent()).toBe('历史记录')
    await expect
      .poll(() => page.getByRole('marquee').getAttribute('aria-label'))
      .toBe('生成记录保留7天，生成完毕后，请尽快保存到本地，以免记录失效')
    const rows = page.locator('.rv-agi-history__item')
    // `rows` finds the items themselves, `drawn` the boxes around them that carry their place.
    // Only rows in view are drawn, so `rows.count()` is not the length of the list.
    const drawn = drawnRows(page, '.rv-agi-history__item')
    // Finds a row by its place in the list; its position among the drawn elements shifts as the
    // list scrolls.
    const at = (i: number) => rowAt(page, '.rv-agi-history__item', i)
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    const tile = await rows.first().locator('.rv-agi-history__tile').first().boundingBox()
    expect([Math.round(tile!.width), Math.round(tile!.height)]).toEqual([110, 147])
    expect(await rows.first().locator('.rv-history-tag').allTextContents()).toEqual(['结果', '商品', '场景'])
    await picturesLoaded(rows.first())
    await shoot(phone, 'studio_history.png')

    await expect
      .poll(
        async () => {
          // Scrolling is part of the poll: bringing the last drawn row into view lets the list go
          // further, and the locator finds a new last row on the next round. The poll ends when
          // the last box has index 24, which `lastDrawnPlace` turns into 25.
          await rows.last().scrollIntoViewIfNeeded()
          return lastDrawnPlace(drawn)
        },
        { timeout: 10_000 },
      )
      .toBe(25)
    // The rows tapped next are at the start and are not drawn while the list stands at its end.
    await scrollToFirst(drawn)
    // the newest is the last seeded: statuses 1, -1, 0 in turn from the oldest, so the newest is 1
    await at(1).click()
    await expect.poll(() => toastTexts(frame)).toContain('该任务处理中，请稍后')
    await at(2).click()
    await expect.poll(() => toastTexts(frame)).toContain('该任务已失败，请重新制作')
    // Checked after both toasts, so it covers both taps.
    expect(await resultPage(frame).count()).toBe(0)
    await at(0).scrollIntoViewIfNeeded()
    await at(0).click()
    const result = resultPage(frame)
    await result.getByText('保存相册', { exact: true }).waitFor({ timeout: 10_000 })
    await result.locator('.rv-title-bar__back').click()
    // Going back removes the result page from the document, while the history page has stayed
    // there beneath it.
    await expect.poll(() => result.count()).toBe(0)
    expect(await page.isVisible()).toBe(true)
    // back on the history, the list is as it was: all pages loaded
    await expect.poll(() => lastDrawnPlace(drawn)).toBeGreaterThan(0)
    expect(await at(0).isVisible()).toBe(true)
    await phone.close()
  }, 120_000)

  it('an empty history says "暂无数据"', async () => {
    const phone = await h.phone(openPage(PageUrls.aiGoodsImage2History))
    const page = historyPage(await phone.module())
    // Nothing is seeded here, and the reset has cleared the tasks of earlier tests.
    await expect.poll(() => page.getByText('暂无数据', { exact: true }).count()).toBe(1)
    await phone.close()
  })
})

describe('the studio submission end to end', () => {
  it('without a scene "提交" only tells how to add one', async () => {
    const phone = await h.phone(openPage(PageUrls.aiGoodsImage2))
    const frame = await phone.module()
    const page = pageOf(frame, PageUrls.aiGoodsImage2)
    await expect.poll(() => page.getByText('加载中', { exact: true }).count(), { timeout: 10_000 }).toBe(0)
    // The pick is prepared before the tap that asks for a picture.
    await phone.host((d) => d.pickNext(['product_white.jpg']))
    await page.getByText('下一步', { exact: true }).click()
    // the theme sheet opens by itself; closed, the studio has goods and no scene
    const sheet = frame.locator('.rv-theme-sheet')
    await sheet.waitFor({ state: 'visible', timeout: 20_000 })
    await sheet.locator('.rv-theme-sheet__close').click()
    await expect.poll(() => sheet.count()).toBe(0)
    await page.getByText('提交', { exact: true }).click()
    // `toContain` compares whole toast texts, so the blank line between the two sentences has to
    // match too.
    await expect.poll(() => toastTexts(frame)).toContain('未添加场景图\n\n点击底部的“主题”或“自定义”添加场景图')
    expect(await page.locator('.rv-submit-overlay').count()).toBe(0)
    const paths = (await h.backEnd.requests()).map((r) => r.path)
    // The page makes other requests as well, so only the upload token and the submit are looked
    // for: the tap must end before either.
    expect(paths.filter((p) => p === '/api/task/hs/uploadToken' || p === '/api/rv/task/submit')).toEqual([])
    await phone.close()
  }, 120_000)
})
