/*
 * Checks the launch consent and the embedded web pages from the outside, through the module's
 * frame, the document nested in the web page's own frame, and the host's records of calls,
 * launches and saved pictures. The same test document is served under several host names, and the
 * name decides whether its buttons may act on the app. Most waits poll for a visible change; where
 * the point is that nothing happens, a fixed pause comes before the check.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Frame, FrameLocator } from 'playwright-core'
import { shoot } from './support/screenshots'
import { useHarness, type Phone } from './support/harness'

const h = useHarness()
let web: string
// The address is read in a hook, once the harness is set up, and not while the file loads.
beforeAll(() => {
  // Only the host name changes: '//localhost' becomes '//h5.web.localhost' and the rest of the URL
  // stays. That makes it another origin than the module's.
  web = h.url.replace('//localhost', '//h5.web.localhost')
})

/**
 * fetch does not reject on an HTTP error status, so a refused setting shows up only in the checks
 * that follow.
 */
const post = (path: string, body: unknown) =>
  fetch(`${h.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

const LAUNCH = `?page=${encodeURIComponent('bzapp://ravikai/launch')}`
const WEB_URL = 'bzapp://ravikai/embedWebPage'
const webPages = (f: Frame) => f.locator(`[data-page-url="${WEB_URL}"]`)
/**
 * Pages stack in document order, so the last is the top one. The locator is resolved at each use:
 * after a page closes, it means the page beneath.
 */
const topWebPage = (f: Frame) => webPages(f).last()
/** The document inside the top web page's frame. */
const inFrame = (f: Frame): FrameLocator => topWebPage(f).frameLocator('.rv-web-view')
const dialog = (f: Frame) => f.locator('.rv-agreement')
const toasts = (f: Frame) => f.locator('.van-toast:visible .van-toast__text').allTextContents()
/**
 * Goes through the outer page and not through a Frame, so it still works after a reload has
 * replaced the module's frame.
 */
const homeShown = (phone: Phone) => phone.page.frameLocator('#module').locator('[data-page-url="bzapp://ravikai/home"]')
/**
 * Gives the args of each recorded call of that method in the order made, so the length of the list
 * is also the number of calls.
 */
const calls = (phone: Phone, method: string) =>
  phone.host(
    (d, m) => d.calls.filter((c: { method: string }) => c.method === m).map((c: { args: unknown }) => c.args),
    method,
  )
const stored = (phone: Phone) => phone.host((d) => d.callModule('module_test', 'storedState'))

/** Opens a web page over the test page, as a banner would. */
async function openWeb(phone: Phone, url: string, title = '网页测试'): Promise<Frame> {
  const frame = await phone.module()
  // The test page has to be there first, because the web page opens over it.
  await frame.waitForSelector('[data-page-url="bzapp://ravikai/test"]')
  await phone.host((d, a) => d.open(a.page, { url: a.url, title: a.title }), { page: WEB_URL, url, title })
  // Waiting for the title ensures that topWebPage means the new page when the caller goes on.
  await expect.poll(() => topWebPage(frame).locator('.rv-title-bar__title').textContent()).toBe(title)
  return frame
}

describe('consent on the launch page', () => {
  it('shows the agreement inside the app, agrees, starts analytics and opens home; a reload goes straight home', async () => {
    const phone = await h.phone(LAUNCH)
    const frame = await phone.module()
    await expect.poll(() => dialog(frame).locator('.rv-tittle-text').textContent()).toBe('温馨提示')
    expect(await dialog(frame).textContent()).toContain('欢迎使用汀禾')
    await shoot(phone, 'consent_dialog.png', 1000)

    await dialog(frame).getByText('《用户协议》').click()
    await expect.poll(() => topWebPage(frame).locator('.rv-title-bar__title').textContent()).toBe('用户服务协议')
    await expect.poll(() => inFrame(frame).locator('h1').textContent()).toBe('用户服务协议')
    // The loading mark must be gone, or the screenshot would show it over the text.
    await expect.poll(() => topWebPage(frame).locator('.rv-loading-sub').count()).toBe(0)
    await shoot(phone, 'web_page_agreement.png', 1000)

    // Back closes the agreement page alone; the dialog beneath is still there for the next tap.
    await phone.host((d) => d.back())
    await expect.poll(() => webPages(frame).count()).toBe(0)
    // exact is needed because "同意" is also part of "不同意", the button that refuses.
    await dialog(frame).getByText('同意', { exact: true }).click()
    await expect.poll(() => homeShown(phone).count()).toBe(1)
    expect(await calls(phone, 'agreeAppAgreement')).toEqual([{ agree: true }])
    // One request for the device id is taken as the sign that analytics has started; the refusal
    // test expects none.
    expect(await calls(phone, 'getDeviceId')).toHaveLength(1)
    await expect.poll(() => dialog(frame).count()).toBe(0)

    await phone.page.reload()
    // The reload discards the old frame, so the module is awaited again and the dialog is looked
    // up in the new one.
    await phone.module()
    await expect.poll(() => homeShown(phone).count()).toBe(1)
    expect(await (await phone.module()).locator('.rv-agreement').count()).toBe(0)
    await phone.close()
  })

  it('"不同意" stores false, starts nothing and still reaches home', async () => {
    const phone = await h.phone(LAUNCH)
    const frame = await phone.module()
    await dialog(frame).getByText('不同意', { exact: true }).click()
    await expect.poll(() => homeShown(phone).count()).toBe(1)
    // toMatchObject compares this one key and lets the rest of the stored state be anything.
    expect(await stored(phone)).toMatchObject({ agreeAppAgreement: false })
    expect(await calls(phone, 'getDeviceId')).toEqual([])
    await phone.close()
  })

  it('neither the back key nor the dimmed area closes the dialog', async () => {
    const phone = await h.phone(LAUNCH)
    const frame = await phone.module()
    await expect.poll(() => dialog(frame).count()).toBe(1)
    await phone.host((d) => d.back())
    // A click goes to the centre by default, which the dialog may cover; the corner hits the
    // dimmed area itself.
    await frame.locator('.rv-barrier').click({ position: { x: 8, y: 8 } })
    // There is no event to poll for when nothing should happen; the pause gives a wrong close time
    // to show.
    await phone.page.waitForTimeout(400)
    expect(await dialog(frame).isVisible()).toBe(true)
    expect(await homeShown(phone).count()).toBe(0)
    await phone.close()
  })
})

describe('a page of our web host inside the app', () => {
  it('steps back through its own history with the back key, then closes', async () => {
    const phone = await h.phone()
    const frame = await openWeb(phone, `${web}/h5/test`)
    await inFrame(frame).getByText('下一页').click()
    await expect.poll(() => inFrame(frame).locator('h1').textContent()).toBe('网页测试 · 第2页')
    // The first back is spent on the history inside the frame: the heading returns to the first
    // page while the count of web pages stays 1. With no step left, the second back closes the
    // page.
    await phone.host((d) => d.back())
    await expect.poll(() => inFrame(frame).locator('h1').textContent()).toBe('网页测试')
    expect(await webPages(frame).count()).toBe(1)
    await phone.host((d) => d.back())
    await expect.poll(() => webPages(frame).count()).toBe(0)
    // the module itself is still there
    expect(await frame.locator('[data-page-url="bzapp://ravikai/test"]').count()).toBe(1)
    await phone.close()
  })

  it('saves the picture with its progress, and reports each way a save fails', async () => {
    // Set before the page opens. The 1500 ms pause keeps the transfer unfinished long enough for
    // the poll below to catch the overlay at 50.0%.
    await post('/__dev/web_host', { picturePauseMs: 1500 })
    const phone = await h.phone()
    const frame = await openWeb(phone, `${web}/h5/test`)
    const overlay = frame.locator('.rv-global-loading.rv-shown .rv-global-loading-text')

    await inFrame(frame).getByText('保存空地址').click()
    await expect.poll(() => toasts(frame)).toContain('图片地址无效')
    // An empty address is refused before any progress is shown.
    expect(await overlay.count()).toBe(0)

    await inFrame(frame).getByText('保存图片').click()
    await expect.poll(() => overlay.textContent()).toBe('图片保存中...\n50.0%')
    await expect.poll(() => toasts(frame), { timeout: 10_000 }).toContain('保存成功')
    expect(await overlay.count()).toBe(0)
    // Exactly one picture: the attempt with the empty address has added nothing to the gallery.
    expect(await phone.host((d) => d.gallery.map((f: { type: string }) => f.type))).toEqual(['image/png'])

    // Here the download works and the host's save fails, which ends in "-1"; a picture refused by
    // the server ends in "-0", as the next test shows.
    await phone.host((d) => d.failNextSave())
    await inFrame(frame).getByText('保存图片').click()
    await expect.poll(() => toasts(frame), { timeout: 10_000 }).toContain('图片保存失败-1')
    expect(await overlay.count()).toBe(0)
    await phone.close()
  })

  it('a picture the server refuses ends with "图片保存失败-0"', async () => {
    // The rule replaces the picture alone, so the test page itself still loads and its button can
    // be tapped.
    await h.backEnd.rules([{ path: '/h5/picture.png', status: 404, body: 'gone' }])
    const phone = await h.phone()
    const frame = await openWeb(phone, `${web}/h5/test`)
    await inFrame(frame).getByText('保存图片').click()
    await expect.poll(() => toasts(frame), { timeout: 10_000 }).toContain('图片保存失败-0')
    expect(await phone.host((d) => d.gallery.length)).toBe(0)
    await phone.close()
  })

  it('opens a second page whose "关闭页面" closes only that one', async () => {
    const phone = await h.phone()
    const frame = await openWeb(phone, `${web}/h5/test`)
    await inFrame(frame).getByText('打开新页面').click()
    // Both pages stay in the document, so from here the title and heading are read from the second
    // one.
    await expect.poll(() => webPages(frame).count()).toBe(2)
    await expect.poll(() => topWebPage(frame).locator('.rv-title-bar__title').textContent()).toBe('第二页')
    await expect.poll(() => inFrame(frame).locator('h1').textContent()).toBe('网页测试 · 第2页')
    await inFrame(frame).getByText('关闭页面').click()
    await expect.poll(() => webPages(frame).count()).toBe(1)
    // The remaining page still has the title it was opened with, so it was the upper one that
    // closed.
    expect(await topWebPage(frame).locator('.rv-title-bar__title').textContent()).toBe('网页测试')
    await phone.close()
  })

  it('hands a phone link to the phone, but the customer-service chat keeps it', async () => {
    const phone = await h.phone()
    const frame = await openWeb(phone, `${web}/h5/test`)
    await inFrame(frame).getByText('拨打电话').click()
    await expect.poll(() => phone.host((d) => d.launched)).toEqual(['tel:10086'])

    // Leaves through the title bar's button, so the chat opens over the test page and not over the
    // first web page.
    await topWebPage(frame).locator('.rv-title-bar__back').click()
    await expect.poll(() => webPages(frame).count()).toBe(0)
    await openWeb(phone, `${web}/h5/kefu`, '在线客服')
    await expect.poll(() => inFrame(frame).locator('h1').textContent()).toBe('在线客服')
    await inFrame(frame).getByText('拨打电话').click()
    await phone.page.waitForTimeout(500)
    // The list still holds the one link from the first page; a launch from the chat would have
    // added a second.
    expect(await phone.host((d) => d.launched)).toEqual(['tel:10086'])
    await phone.close()
  })
})

describe('pages that may show but not act', () => {
  it('a page off the list cannot close the page', async () => {
    const phone = await h.phone()
    // Path and document are those of the pages that may act; only the host name differs, so it
    // alone accounts for the different outcome.
    const frame = await openWeb(phone, `${h.url.replace('//localhost', '//other.web.localhost')}/h5/test`)
    // The text shows that the document has loaded. Without this wait, a tap without effect would
    // prove little.
    await expect.poll(() => inFrame(frame).locator('#isolation').textContent()).toBe('与模块隔离')
    await inFrame(frame).getByText('关闭页面').click()
    await phone.page.waitForTimeout(500)
    expect(await webPages(frame).count()).toBe(1)
    await phone.close()
  })

  it("a page on the module's own origin runs isolated and cannot act either", async () => {
    const phone = await h.phone()
    // Uses the module's address unchanged, without the h5.web prefix, so sharing its origin is
    // what is put to the test.
    const frame = await openWeb(phone, `${h.url}/h5/test`)
    await expect.poll(() => inFrame(frame).locator('#isolation').textContent()).toBe('与模块隔离')
    await inFrame(frame).getByText('关闭页面').click()
    await phone.page.waitForTimeout(500)
    // The page is still open after the pause, so its "关闭页面" had no effect on the app.
    expect(await webPages(frame).count()).toBe(1)
    await phone.close()
  })
})
