/*
 * Checks how pages are opened, closed and answered between the module and the development host. A
 * page the module has goes onto the stack in its frame, while one it lacks is handed to the host,
 * which shows its own page in a layer outside that frame. The tests act from both sides, through
 * entries on the test page and through calls on the host, and compare the pages shown with what
 * the host recorded.
 */
import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { useHarness, type Phone } from './support/harness'

const h = useHarness({ reset: false })

const TEST_PAGE = `[data-page-url="${PageUrls.test}"]`

async function openPhone(query?: string): Promise<{ phone: Phone; frame: Frame }> {
  const phone = await h.phone(query)
  const frame = await phone.module()
  return { phone, frame }
}

/**
 * Searched on phone.page and not in the frame, because the host draws this page itself, outside
 * the module.
 */
const standIn = (phone: Phone) => phone.page.locator('#native-layer .native-page')
const visibleTestPages = (frame: Frame) => frame.locator(`${TEST_PAGE}:visible`).count()

describe('navigation through the development host', () => {
  it('opens the test page first, with its title and every entry', async () => {
    const { phone, frame } = await openPhone()
    const page = frame.locator(TEST_PAGE)
    await expect.poll(() => page.locator('.rv-title-bar__title').textContent()).toBe('测试页')
    const labels = await page.locator('.rv-test-page__cell').allTextContents()
    // The total is fixed, so adding or removing an entry on the test page means changing this
    // number.
    expect(labels).toHaveLength(19)
    expect(labels.map((l) => l.trim()).slice(0, 4)).toEqual(['妆容迁移', '一键美颜', '局部重绘', '商品场景融合'])
    await phone.close()
  })

  it('hands an entry whose page does not exist yet to the host, and the back key closes the host page', async () => {
    const { phone, frame } = await openPhone()
    await frame.getByText('局部重绘', { exact: true }).click()
    await expect.poll(() => standIn(phone).locator('.native-url').textContent()).toBe(PageUrls.partAreaRecreate)
    expect(await phone.host((d) => d.opened)).toEqual([{ url: PageUrls.partAreaRecreate, args: {} }])
    // the host's controls sit beside the phone, hidden in a phone-sized window
    await phone.page.locator('#controls .host-back').dispatchEvent('click')
    await expect.poll(() => standIn(phone).count()).toBe(0)
    expect(await visibleTestPages(frame)).toBe(1)
    await phone.close()
  })

  it("completes the opener's push with the result the host page is closed with", async () => {
    const { phone } = await openPhone()
    // Returns a promise that stays open as long as the page does. Callers keep it, close the page
    // and then await it; awaiting it at once would hang.
    const push = (url: string, args: Record<string, number>) =>
      phone.host((d, a) => d.callModule('module_test', 'push', a), { url, args })

    // The address's query and the separate arguments arrive as one object. Query values stay text,
    // so taskId is '12' while n keeps its number type.
    const withResult = push(`${PageUrls.partAreaRecreate}?taskId=12`, { n: 1 })
    await expect
      .poll(() => standIn(phone).locator('.native-args').textContent())
      .toBe(JSON.stringify({ taskId: '12', n: 1 }, null, 2))
    await standIn(phone).locator('.native-result').fill('{"picked":[1,2]}')
    await standIn(phone).getByRole('button', { name: '关闭' }).click()
    expect(await withResult).toEqual({ hasResult: true, result: { picked: [1, 2] } })

    const withoutResult = push(PageUrls.deepseek, {})
    await expect.poll(() => standIn(phone).count()).toBe(1)
    await standIn(phone).getByRole('button', { name: '关闭' }).click()
    // Closing without filling in a result still completes the push, with hasResult telling this
    // case from a real answer.
    expect(await withoutResult).toEqual({ hasResult: false, result: null })
    await phone.close()
  })

  it('opens the percent-encoded page URL given in ?page=', async () => {
    // The whole address is encoded, so its own ?from=host stays part of the page value instead of
    // being read as part of the outer query.
    const { phone } = await openPhone(`?page=${encodeURIComponent(`${PageUrls.partAreaRecreate}?from=host`)}`)
    await expect
      .poll(() => phone.host((d) => d.opened))
      .toEqual([{ url: PageUrls.partAreaRecreate, args: { from: 'host' } }])
    await phone.close()
  })

  it('opens module pages the host asks for, and the back key pops them down to the last one', async () => {
    const { phone, frame } = await openPhone()
    await frame.waitForSelector(TEST_PAGE)
    // A second copy of the same page is stacked on the first, so the count rises to 2.
    await phone.host((d, url) => d.open(url, {}), PageUrls.test)
    await expect.poll(() => frame.locator(TEST_PAGE).count()).toBe(2)
    expect(await phone.host((d) => d.back())).toBe('popped')
    await expect.poll(() => frame.locator(TEST_PAGE).count()).toBe(1)
    expect(await visibleTestPages(frame)).toBe(1)
    // On the last page the answer is 'popped' as well; what differs is the finish call the host
    // then receives.
    expect(await phone.host((d) => d.back())).toBe('popped')
    await expect
      .poll(() => phone.host((d) => d.calls.some((c: { method: string }) => c.method === 'finish')))
      .toBe(true)
    await phone.close()
  })

  it('ignores the back key while the loading overlay shows', async () => {
    const { phone, frame } = await openPhone()
    await frame.getByText('视频裁剪', { exact: true }).click()
    // 'ignored' shows that the key did arrive and was turned down, and the visible test page shows
    // that nothing was popped.
    expect(await phone.host((d) => d.back())).toBe('ignored')
    expect(await visibleTestPages(frame)).toBe(1)
    await phone.close()
  })
})
