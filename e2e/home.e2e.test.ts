/*
 * Walks the home page on the harness phone: the feed with its carousel, tags and collapsing
 * header, and the works tab with its list of runs. The tests start from openHome, except the
 * banner failure, whose rule has to be in force before the page loads. Where an account is needed,
 * signInFromCard follows while the feed is on screen, because it signs in by tapping a card. After
 * that the tests act in the module's frame and compare what shows there with the calls the host
 * noted and the requests the back end recorded.
 */
import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { useHarness, type Phone } from './support/harness'
import {
  drawnRows,
  hostCalls,
  lastDrawnPlace,
  openPage,
  pageOf,
  recordToasts,
  rowAt,
  scrollToFirst,
  toastTexts,
  toastsSeen,
} from './support/pages'
import { shoot } from './support/screenshots'

const h = useHarness()

const chips = (f: Frame) => f.locator('.rv-sub-main__chip')
const cards = (f: Frame) => f.locator('.rv-agent-card')
const rows = (f: Frame) => f.locator('.rv-run')
const flowRequests = async () => (await h.backEnd.requests()).filter((r) => r.path === '/api/hv/flows')

/** Home with consent given before: no dialog, the feed loads at once. */
async function openHome(): Promise<{ phone: Phone; frame: Frame }> {
  const phone = await h.phone(openPage(PageUrls.home))
  let frame = await phone.module()
  await frame.getByText('同意', { exact: true }).click()
  await phone.host((d) => d.callModule('module_test', 'setAgreement', { agree: true }))
  await phone.page.reload()
  // The reload discards the old iframe, so the frame has to be fetched again; locators built on
  // the earlier one would no longer find anything.
  frame = await phone.module()
  await expect.poll(() => cards(frame).count(), { timeout: 10_000 }).toBeGreaterThan(0)
  expect(await frame.locator('.rv-agreement').count()).toBe(0)
  return { phone, frame }
}

/** Signs in on the SMS page the card opened; the page closes and home reloads its feed. */
async function signInFromCard(frame: Frame): Promise<void> {
  // Works only signed out and with the feed showing, since it is the tap on a card that brings up
  // the sign-in page.
  await cards(frame).first().click()
  const page = pageOf(frame, PageUrls.loginMobile)
  await page.waitFor({ state: 'visible' })
  await page.locator('textarea').nth(0).fill('13800138000')
  await page.locator('.rv-consent-row__check').click()
  await page.getByText('获取验证码', { exact: true }).click()
  await page.locator('textarea').nth(1).fill('123456')
  await page.getByText('登 录', { exact: true }).click()
  // Waits until the page has left the document, not just until the button was tapped, so a caller
  // can go on with the home page at once.
  await expect.poll(() => pageOf(frame, PageUrls.loginMobile).count(), { timeout: 10_000 }).toBe(0)
}

describe('the home feed', () => {
  it('shows banners, the back end’s tags and cards; the carousel moves on after 4 s; signed out a card asks to sign in', async () => {
    const { phone, frame } = await openHome()
    // The expected titles are asked from the back end itself, so the chips are compared with what
    // is served, in the same order, and not with a fixed list.
    const tags = (await (await fetch(`${h.url}/api/hv/flow/tags`)).json()) as { data: { title: string }[] }
    expect((await chips(frame).allTextContents()).map((t) => t.trim())).toEqual(tags.data.map((t) => t.title))
    expect(await frame.locator('.rv-sub-main__chip--on').textContent()).toContain(tags.data[0]!.title)
    expect(await frame.locator('.rv-banner [data-banner]').count()).toBeGreaterThanOrEqual(3)
    // Gives the index of the lit dot, or -1 when none is lit, so a moment without a lit dot simply
    // makes the poll try again.
    const onDot = () =>
      frame
        .locator('.rv-banner__dot')
        .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('rv-banner__dot--on')))
    expect(await onDot()).toBe(0)
    await shoot(phone, 'home_feed.png')
    // The limit of 6 s leaves two seconds beyond the four the carousel takes to move on.
    await expect.poll(onDot, { timeout: 6000 }).toBe(1)

    await cards(frame).first().click()
    const login = pageOf(frame, PageUrls.loginMobile)
    await login.waitFor({ state: 'visible' })
    expect(await login.textContent()).toContain('短信验证码登录')
    await phone.close()
  })

  it('signed in: a chip loads its tag, the favourite toasts, a card opens its workflow over the report button', async () => {
    const { phone, frame } = await openHome()
    await signInFromCard(frame)
    await expect.poll(() => frame.locator('.rv-sub-main__chip--on').textContent()).toContain('短视频')

    await chips(frame).nth(2).click()
    // Looks at the latest flow request only, as loading home has already sent others. Before any
    // is recorded the value is undefined and the poll goes on.
    await expect.poll(async () => (await flowRequests()).at(-1)?.query.tagId).toBe('103')
    await expect.poll(() => cards(frame).count()).toBe(3)

    // a two-second toast can pass between polls on a busy machine: read what was shown
    await recordToasts(frame)
    await cards(frame).first().locator('.rv-agent-card__fav').click()
    await expect.poll(() => toastsSeen(frame)).toContain('成功收藏此智能体')
    expect(await cards(frame).first().locator('.rv-agent-card__fav--on').count()).toBe(1)

    await cards(frame).first().click()
    // the module serves the workflow page now; it opens with the card's flow
    await pageOf(frame, PageUrls.agentFlowInfo).waitFor({ state: 'visible' })
    expect(await hostCalls(phone, 'showReportBtn')).toContainEqual({ show: true })
    // Counts the calls made so far, so that slicing from here leaves those caused by going back.
    // An earlier { show: false } can't satisfy the check below.
    const before = (await hostCalls(phone, 'showReportBtn')).length
    await pageOf(frame, PageUrls.agentFlowInfo).locator('.rv-title-bar__back').click()
    await expect
      .poll(async () => (await hostCalls(phone, 'showReportBtn')).slice(before))
      .toContainEqual({ show: false })
    await phone.close()
  })

  it('the header collapses as the grid scrolls; the tag bar stays pinned at the top and the cards pass under it', async () => {
    const { phone, frame } = await openHome()
    const grid = frame.locator('.rv-sub-main .rv-page-view')
    // from the top of the feed tab
    const top = (sel: string) =>
      frame
        .locator(sel)
        .first()
        .evaluate((e) => {
          // Subtracting the tab's own position leaves an offset that doesn't depend on where the
          // tab sits in the window.
          const tab = e.closest('.rv-sub-main__content')!.getBoundingClientRect().y
          return e.getBoundingClientRect().y - tab
        })
    // Sizes are given for a screen 375 wide and drawn on one 390 wide, so s is 1.04: 210 becomes
    // 218.4, 164 becomes 170.56 and 36 becomes 37.44. toBeCloseTo with 0 digits accepts a
    // difference below half a pixel.
    const s = 390 / 375
    // the grid's entrance has settled
    await expect.poll(() => top('.rv-agent-card')).toBeCloseTo(210 * s, 0)
    const tagsAtRest = await top('.rv-sub-main__tags')
    const bannerAtRest = await top('.rv-banner')
    const cardAtRest = await top('.rv-agent-card')
    // the header: 200 of 375 wide, the tag bar its last 36
    expect(tagsAtRest).toBeCloseTo(164 * s, 0)
    expect(cardAtRest).toBeCloseTo(210 * s, 0)

    const box = (await grid.boundingBox())!
    // Wheel events go to whatever lies under the pointer, so it has to rest on the grid before the
    // first turn.
    await phone.page.mouse.move(box.x + box.width / 2, box.y + box.height - 200)
    await phone.page.mouse.wheel(0, 60)
    await expect.poll(() => grid.evaluate((g) => g.scrollTop)).toBeGreaterThan(0)
    // The scroll may arrive in several steps. The positions below are read once, without polling,
    // so the grid must have come to rest at exactly 60 first.
    await expect.poll(() => grid.evaluate((g) => g.scrollTop)).toBe(60)
    // half-way: the tag bar and the cards move up together, the banner stays where it was, cut off from below
    expect(await top('.rv-sub-main__tags')).toBeCloseTo(tagsAtRest - 60, 0)
    expect(await top('.rv-agent-card')).toBeCloseTo(cardAtRest - 60, 0)
    expect(await top('.rv-banner')).toBeCloseTo(bannerAtRest, 0)
    await shoot(phone, 'home_feed_collapsing.png')

    await phone.page.mouse.wheel(0, 150)
    // 60 + 150 = 210, which is more than the 170.56 the tag bar has to travel, so it must have
    // stopped at 0. The first card keeps moving, to about 218.4 − 210 = 8.4, and so lies under the
    // bar's 37.44.
    await expect.poll(() => grid.evaluate((g) => g.scrollTop)).toBe(210)
    expect(await top('.rv-sub-main__tags')).toBeCloseTo(0, 0)
    expect(await frame.locator('.rv-sub-main__header').evaluate((e) => e.getBoundingClientRect().height)).toBeCloseTo(
      36 * s,
      0,
    )
    // the cards scrolled on under the pinned bar, which hides them: nothing of the grid shows above its foot
    expect(await top('.rv-agent-card')).toBeLessThan(36 * s)
    // The clip sits on the grid's parent, not on the scrolling grid itself; its upper inset equals
    // the height of the pinned bar, 36 × 1.04 = 37.44.
    const clip = await grid.evaluate((g) => getComputedStyle(g.parentElement!).clipPath)
    expect(clip).toMatch(/inset\(37\.44px/)
    await shoot(phone, 'home_feed_collapsed.png')

    // back to the top: expanded again
    await phone.page.mouse.wheel(0, -2000)
    await expect.poll(() => top('.rv-sub-main__tags')).toBeCloseTo(tagsAtRest, 0)
    await phone.close()
  })

  it('a 502 on the banners shows "重新加载"; its tap loads the feed', async () => {
    // Two failures are needed: one for the load after consent and one for the load after the
    // reload. The tap then sends the first banner request that gets through.
    await h.backEnd.rules([{ method: 'GET', path: '/api/config/banner', status: 502, times: 2 }])
    const phone = await h.phone(openPage(PageUrls.home))
    let frame = await phone.module()
    await frame.getByText('同意', { exact: true }).click()
    await expect.poll(() => frame.getByText('重新加载', { exact: true }).count()).toBe(1)
    await phone.page.reload()
    frame = await phone.module()
    const reload = frame.getByText('重新加载', { exact: true })
    await reload.waitFor()
    await reload.click()
    await expect.poll(() => cards(frame).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await phone.close()
  })
})

describe('the works tab', () => {
  it('a failed refresh shows the failure view, never "您还没有作品", and a tap lists the runs again', async () => {
    const { phone, frame } = await openHome()
    await signInFromCard(frame)
    await frame.getByText('作品', { exact: true }).click()
    // the list draws only the rows in view
    await expect.poll(() => rows(frame).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    // Set only after the list has loaded, so the refresh uses up the single failure and the tap on
    // the failure view reaches a working back end.
    await h.backEnd.rules([{ method: 'GET', path: '/api/hv/coze/flow/run/list', times: 1, status: 500 }])
    await frame.locator('.rv-works__refresh').click()
    const failed = frame.locator('.rv-works .rv-page-failed')
    await failed.waitFor({ timeout: 10_000 })
    expect(await failed.textContent()).toBe('加载失败点击重试')
    expect(await frame.getByText('您还没有作品，快去试试吧~').count()).toBe(0)
    expect(await rows(frame).count()).toBe(0)
    await shoot(phone, 'works_list_failed.png')
    await failed.click()
    await expect.poll(() => rows(frame).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await rows(frame).first().textContent()).toContain('消耗费用')
    expect(await failed.count()).toBe(0)
    await phone.close()
  })

  it('asks to sign in, then lists the runs to the 26th, copies a draft link and starts a cloud render', async () => {
    const { phone, frame } = await openHome()
    await frame.getByText('作品', { exact: true }).click()
    await expect.poll(() => frame.getByText('登录后才能查看作品哦~').count()).toBe(1)
    // signInFromCard taps a card of the feed, so the home tab has to be in front again before it
    // is called.
    await frame.getByText('首页', { exact: true }).click()
    await signInFromCard(frame)
    await frame.getByText('作品', { exact: true }).click()
    await expect.poll(() => rows(frame).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await rows(frame).first().textContent()).toContain('消耗费用：￥12.34')
    await shoot(phone, 'works_list.png')

    // the list draws only the rows in view: the place of the last one drawn tells how far it goes
    const drawn = drawnRows(frame, '.rv-run')
    await expect
      .poll(
        async () => {
          // Each poll both moves and measures: bringing the last drawn row into view makes the
          // list draw further ones, until the last place reached is 26.
          await rows(frame).last().scrollIntoViewIfNeeded()
          return lastDrawnPlace(drawn)
        },
        { timeout: 10_000 },
      )
      .toBe(26)

    await scrollToFirst(drawn)
    // A locator looks its row up anew on each use, so first stays usable although the list removes
    // and redraws rows while scrolling.
    const first = rowAt(frame, '.rv-run', 0)
    await first.scrollIntoViewIfNeeded()
    await first.getByText('草稿链接', { exact: true }).click()
    await expect.poll(() => toastTexts(frame)).toContain('草稿链接已复制到剪贴板,\n请使用浏览器打开')
    // the copy goes to the phone's clipboard through the host
    expect(await phone.host((d) => d.clipboardText)).toMatch(/\/JianYingAssistant\?draftId=/)

    await scrollToFirst(drawn)
    await first.getByText('云渲染', { exact: true }).click()
    await expect.poll(() => toastTexts(frame)).toContain('云渲染任务已提交')
    await expect.poll(() => rows(frame).first().textContent()).toContain('执行中...')
    await phone.close()
  })
})
