/*
 * Opens the development host in a desktop window and works it with a mouse, comparing the control
 * strip, the phone caption, the log and the module's frame with each other. Each test gets its own
 * browser context from desktop, asks it for the module's frame and closes it at the end. Settings
 * made on the strip or sent to the back end's /__dev routes must be in force before the tap that
 * relies on them. The harness is created with reset: false, so several tests ask for a reset
 * themselves before they build on back-end state.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Locator, Page } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { PAGE_STOPS, pageUrlOf } from '../dev/host/page_list'
import { screenshotDir, useHarness } from './support/harness'

/**
 * An empty value turns the screenshots below off. Otherwise it is put straight in front of the
 * file name, so it has to end with a separator.
 */
const SHOTS = screenshotDir()

const h = useHarness({ reset: false })

/** The host as a person sees it on a desktop: a mouse, no touch screen. */
async function desktop(
  width = 1280,
  height = 900,
  query = '',
): Promise<{ page: Page; module: () => Promise<Frame>; close: () => Promise<void> }> {
  // A fresh context keeps cookies and storage of one test away from the next; the caller has to
  // close it through the returned close.
  const context = await h.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(`${h.url}/${query}`)
  return {
    page,
    // Looks the iframe up on each call, so it can be called again after a reload, when the earlier
    // Frame is dead. It returns only once the app's root element is there.
    async module() {
      const frame = await (await page.waitForSelector('#module')).contentFrame()
      if (!frame) throw new Error('module frame missing')
      await frame.waitForSelector('.rv-app')
      return frame
    },
    close: () => context.close(),
  }
}

const strip = (page: Page) => page.locator('#controls')
const caption = (page: Page) => page.locator('#phone-caption')

/** The whole element lies inside the window. */
async function inView(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox()
  const size = page.viewportSize()!
  // boundingBox gives null for an element that isn't rendered, which counts as out of view.
  // Touching the edge counts as inside: in a window 1024 wide, x 600 with a width of 424 just
  // passes.
  return !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height
}

/** Drags with the mouse from one point of the element to another, in small steps as a hand does. */
async function drag(page: Page, target: Locator, from: [number, number], to: [number, number]): Promise<void> {
  // from and to are fractions of the element's width and height, measured once before the drag. On
  // an element 400 wide, 0.75 to 0.2 goes from 300 to 80, that is 220 to the left in 12 moves of
  // about 18.
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width * from[0], box.y + box.height * from[1])
  await page.mouse.down()
  await page.mouse.move(box.x + box.width * to[0], box.y + box.height * to[1], { steps: 12 })
  await page.mouse.up()
}

/**
 * The current dot is told by its picture, not by a class. The result is its index, or -1 while no
 * dot carries that picture.
 */
const currentDot = (frame: Frame) =>
  frame
    .locator('.rv-result-preview__dot')
    .evaluateAll((dots) => dots.findIndex((d) => (d as HTMLImageElement).src.includes('icon_indicator_point')))

describe('the development host driven through its control strip with a mouse', () => {
  it('runs the beauty road: settles the task, queues the portrait, swipes to the second output and saves both', async () => {
    const host = await desktop()
    const { page } = host
    const frame = await host.module()
    // Clears what an earlier test may have left in the host, such as a queued file or a task plan.
    await strip(page).getByRole('button', { name: '重置' }).click()

    // two outputs after 3 s, then the portrait for the next pick
    await strip(page).locator('.host-task-status').selectOption('1')
    await strip(page).locator('.host-task-seconds').fill('3')
    // Tab takes the focus out of the field, so the browser fires its change event and not just the
    // input event of typing.
    await strip(page).locator('.host-task-seconds').press('Tab')
    await strip(page).locator('.host-task-outputs').fill('2')
    await strip(page).locator('.host-task-outputs').press('Tab')
    // The strip prints its settings as a command, with 3 seconds turned into 3000 ms. Waiting for
    // it ensures all three values have been taken over before a task is submitted.
    await expect.poll(() => strip(page).textContent()).toContain(`-d '{"status":1,"durationMs":3000,"outputs":2}'`)
    await strip(page).getByRole('button', { name: 'portrait.jpg' }).click()
    await expect.poll(() => strip(page).textContent()).toContain('排队：portrait.jpg')

    await expect.poll(() => caption(page).textContent()).toBe('bzapp://ravikai/test')
    await frame.getByText('一键美颜', { exact: true }).click()
    const beauty = frame.locator('[data-page-url="bzapp://ravikai/beauty"]')
    await beauty.getByText('选择本地照片', { exact: true }).click()
    // The pick has used up the queued portrait, so another pick would have no answer waiting.
    await expect.poll(() => strip(page).textContent()).toContain('无排队')
    await beauty.locator('.rv-style-btn').getByText('一键美颜', { exact: true }).click()

    const result = frame.locator('[data-page-url="bzapp://ravikai/beautyResult"]')
    // The task alone takes 3 s, and the page opens only when it has finished; the long limit
    // covers the upload and a slow machine as well.
    await result.waitFor({ state: 'visible', timeout: 30_000 })
    await expect.poll(() => caption(page).textContent()).toBe('bzapp://ravikai/beautyResult')
    await expect.poll(() => result.locator('.rv-result-preview__dot').count(), { timeout: 10_000 }).toBe(2)
    expect(await currentDot(frame)).toBe(0)
    // the second output shows on both sides of the first
    const neighbours = await result
      .locator('.rv-result-preview__ghost img.rv-image')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    const outputs = await result
      .locator('.van-swipe-item img.rv-image')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    // The preview wraps round. With two outputs, the one before the first and the one after it are
    // both the second, so outputs[1] is expected twice.
    expect(neighbours).toEqual([outputs[1], outputs[1]])

    // Pulls the picture to the left by 55 % of the width, which brings in the next one.
    await drag(page, result.locator('.rv-result-preview__viewport'), [0.75, 0.5], [0.2, 0.5])
    await expect.poll(() => currentDot(frame)).toBe(1)

    await result.getByText('下载所有', { exact: true }).click()
    await expect
      .poll(() => frame.locator('.van-toast').getByText('所有图片保存成功').count(), { timeout: 15_000 })
      .toBe(1)
    await expect.poll(() => page.locator('#gallery img').count()).toBe(2)
    expect(await page.locator('#gallery-title').textContent()).toContain('已保存 2 个文件')

    // the saved pictures stand in the log as short labels that open on a click
    const save = page.locator('#log li', { hasText: 'gallery.saveFile' }).first()
    expect(await save.textContent()).toMatch(/"data":‹\d+ KB JPEG›/)
    // The whole line stays under 300 characters while the picture's data is folded; one click on
    // the label unfolds it to more than 10,000.
    expect((await save.textContent())!.length).toBeLessThan(300)
    await save.locator('.cut').click()
    expect((await save.textContent())!.length).toBeGreaterThan(10_000)
    // Folds the entry again before the layout is measured below.
    await save.locator('.cut').click()

    for (const [width, height] of [
      [1280, 900],
      [1024, 700],
    ] as const) {
      await page.setViewportSize({ width, height })
      // the host fits the phone on the resize event, which a busy machine delivers late
      await expect.poll(() => inView(page, strip(page)), { message: `strip at ${width} × ${height}` }).toBe(true)
      await expect.poll(() => inView(page, caption(page)), { message: `caption at ${width} × ${height}` }).toBe(true)
      await expect
        .poll(async () => (await page.locator('#log').boundingBox())!.height, {
          message: `log at ${width} × ${height}`,
        })
        .toBeGreaterThan(150)
      if (SHOTS) await page.screenshot({ path: `${SHOTS}host_${width}x${height}.png` })
    }
    await host.close()
  }, 120_000)

  it('shows the module closed after its last page, and opens it again', async () => {
    const host = await desktop()
    const { page } = host
    await host.module()
    await expect.poll(() => caption(page).textContent()).toBe('bzapp://ravikai/test')
    // The test page is the only page on the stack here, so the back key has nothing to return to
    // and closes the module.
    await strip(page).getByRole('button', { name: '返回键' }).click()
    await expect.poll(() => page.locator('#module-closed').isVisible()).toBe(true)
    expect(await page.locator('#module-closed').textContent()).toContain('模块已关闭')
    expect(await caption(page).textContent()).toBe('模块已关闭')
    await page.getByRole('button', { name: '重新打开' }).click()
    await expect.poll(() => caption(page).textContent(), { timeout: 10_000 }).toBe('bzapp://ravikai/test')
    expect(await page.locator('#module-closed').isVisible()).toBe(false)
    await host.close()
  })

  it('resets the WeChat identity and the cancel box with everything else', async () => {
    const host = await desktop()
    const { page } = host
    await host.module()
    // Identity and cancel box are both moved away from their defaults first, or the reset would
    // have nothing to prove.
    await page.locator('.host-wechat-identity').fill('wx-other')
    await page.getByLabel('取消微信授权').check()
    await strip(page).getByRole('button', { name: '重置' }).click()
    await expect
      .poll(() => page.evaluate(() => ({ ...window.devHost.wechat })))
      .toEqual({ identity: 'dev-wx-1', cancel: false, registered: [] })
    expect(await page.locator('.host-wechat-identity').inputValue()).toBe('dev-wx-1')
    expect(await page.getByLabel('取消微信授权').isChecked()).toBe(false)
    await host.close()
  })

  it('without a queued answer the picker is a sheet of the app, and backing out picks nothing', async () => {
    // The page address contains a colon and slashes, so it is encoded to pass as one query value.
    const host = await desktop(1280, 900, `?page=${encodeURIComponent('bzapp://ravikai/beauty')}`)
    const { page } = host
    const frame = await host.module()
    await frame.getByText('选择本地照片', { exact: true }).click()
    const sheet = page.locator('#native-layer .dev-picker')
    await sheet.waitFor({ state: 'visible' })
    expect(await sheet.textContent()).toContain('选择文件')
    // nothing of the browser's own file input shows
    expect(await sheet.locator('input[type=file]').isVisible()).toBe(false)
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => sheet.count()).toBe(0)
    // Backing out is an answer, not an error: the call is logged with null as its result, and the
    // pick button stays for another try.
    await expect
      .poll(() => page.locator('#log li', { hasText: 'media_picker.pickAssets' }).textContent())
      .toContain('⇒ null')
    expect(await frame.getByText('选择本地照片', { exact: true }).isVisible()).toBe(true)
    await host.close()
  })

  it('plays fault rules as the module sees them: a store refusal with CORS, one dropped connection', async () => {
    const host = await desktop()
    const { page } = host
    await host.module()
    // Sent from the test process, not from the browser page, so these control calls don't depend
    // on the page's connections or its cross-origin rules.
    const post = (path: string, body: unknown) =>
      fetch(`${h.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    await post('/__dev/reset', {})
    // Runs in the page and resolves in both cases, so a broken connection comes back as a text to
    // compare and not as a rejected promise.
    const xhr = (method: string, url: string) =>
      page.evaluate(
        ([m, u]) =>
          new Promise<string>((resolve) => {
            const x = new XMLHttpRequest()
            x.open(m, u)
            x.onload = () => resolve(`status ${x.status}`)
            x.onerror = () => resolve('network error')
            x.send(m === 'PUT' ? 'body' : null)
          }),
        [method, url] as const,
      )
    // a kept-alive connection first, which the browser would resend a dropped request on
    expect(await xhr('GET', '/__dev/health')).toBe('status 200')
    await post('/__dev/rules', [{ method: 'GET', path: '/api/rv/task/info', times: 1, close: true }])
    expect(await xhr('GET', '/api/rv/task/info?id=1')).toBe('network error')
    expect(await xhr('GET', '/api/rv/task/info?id=1')).toBe('status 200')
    const seen = ((await (await fetch(`${h.url}/__dev/requests`)).json()) as { requests: { path: string }[] }).requests
    // One dropped and one answered request make two. Had the browser quietly resent the dropped
    // one, there would be three.
    expect(seen.filter((r) => r.path === '/api/rv/task/info')).toHaveLength(2)

    await post('/__dev/rules', [{ method: 'PUT', path: '/*', times: 1, status: 403 }])
    const port = new URL(h.url).port
    // The store has another host name, so the browser treats this as cross-origin and asks with
    // OPTIONS before the PUT; the rule names PUT only and leaves that question alone. A 403
    // without CORS headers would end in onerror, so reading the status proves they were sent.
    expect(await xhr('PUT', `http://fotokist.tos.localhost:${port}/any.jpg`)).toBe('status 403')
    await host.close()
  })
})

describe('the module as a newcomer first sees it', () => {
  it('keeps the test page title in place while the grid scrolls under it', async () => {
    const host = await desktop()
    const frame = await host.module()
    const title = frame.locator('.rv-test-page .rv-title-bar__title')
    const before = (await title.boundingBox())!.y
    const grid = frame.locator('.rv-test-page__grid')
    // Brings the pointer over the grid, as the wheel scrolls what lies beneath it.
    await grid.hover()
    await host.page.mouse.wheel(0, 600)
    await expect.poll(() => grid.evaluate((g) => g.scrollTop)).toBeGreaterThan(100)
    expect((await title.boundingBox())!.y).toBe(before)
    await host.close()
  })

  it('gives a long toast the width of the screen it may use', async () => {
    const host = await desktop(1280, 900, `?page=${encodeURIComponent('bzapp://ravikai/beauty')}`)
    const { page } = host
    const frame = await host.module()
    // Has to be in force before the style button is tapped, because the dropped submit is what
    // produces the long toast.
    await fetch(`${h.url}/__dev/rules`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([{ method: 'POST', path: '/api/rv/task/submit', close: true }]),
    })
    await strip(page).getByRole('button', { name: 'portrait.jpg' }).click()
    await frame.getByText('选择本地照片', { exact: true }).click()
    await frame.locator('.rv-style-btn').getByText('一键美颜', { exact: true }).click()
    const toast = frame.locator('.van-toast', { hasText: '无法连接到服务器' })
    await toast.waitFor({ state: 'visible', timeout: 15_000 })
    const text = (await toast.locator('.van-toast__text').boundingBox())!
    // 390 wide, the kit allows 70 %: the text takes two lines at most, not four
    expect(text.width).toBeGreaterThan(200)
    expect(text.height).toBeLessThan(40)
    await host.close()
  })
})

describe('every page one click away', () => {
  // the page walk opens every page through the same list; here a person's clicks, one page of each kind
  it('the page list opens a page with its task, one reached through its opener, and one with a picked video', async () => {
    const host = await desktop()
    const { page } = host
    let frame = await host.module()
    // consent given, so that no page opens under the agreement dialog
    const consent = () => page.evaluate(() => window.devHost.callModule('module_test', 'setAgreement', { agree: true }))
    await consent()
    const kinds = ['beautyResult', 'chatPicTemplateDetail', 'videoTrim']
    // The filter keeps the order of PAGE_STOPS, not that of kinds, and a name missing from
    // PAGE_STOPS would drop out without an error.
    for (const stop of PAGE_STOPS.filter((s) => kinds.includes(s.name))) {
      await h.backEnd.reset()
      await strip(page).locator('.host-page-list').selectOption(stop.name)
      await strip(page).getByRole('button', { name: '打开', exact: true }).click()
      // Some stops pass straight on to another page; the caption then shows that page's address
      // and not the one selected.
      const shown = stop.handsOverTo ?? pageUrlOf(stop.name)
      await expect.poll(() => caption(page).textContent(), { message: stop.name, timeout: 15_000 }).toBe(shown)
      // The same page may be on the stack more than once; the last match is the one opened latest.
      const top = frame.locator(`[data-page-url="${shown}"]`).last()
      await expect.poll(() => top.textContent(), { message: stop.name, timeout: 15_000 }).toContain(stop.shows)
      // back to the test page alone, so the next page opens over it
      for (let i = 0; i < 5 && (await caption(page).textContent()) !== PageUrls.test; i++) {
        // At most five steps back, with 300 ms for a page to leave. The caption is checked before
        // each one, because a back key on the test page itself would close the module.
        await page.evaluate(() => window.devHost.back())
        await page.waitForTimeout(300)
      }
      // a page that took the stack over (the home page) closes the module on the back key: start it again
      if ((await caption(page).textContent()) !== PageUrls.test) {
        await page.reload()
        // The next round must search the new frame, so the variable is replaced and consent given
        // once more.
        frame = await host.module()
        await consent()
      }
    }
    await host.close()
  }, 90_000)

  it('a mouse drag scrolls a history row’s strip of outputs and opens nothing', async () => {
    await h.backEnd.reset()
    // The plan must stand before the submit below. A duration of 0 lets the task finish at once,
    // and eight outputs make the strip wider than its row.
    await h.backEnd.tasks({ type: 'BEAUTY_FACE', durationMs: 0, status: 1, outputs: 8 })
    await h.backEnd.api('rv/task/submit', {
      type: 'BEAUTY_FACE',
      args: { images: [`${h.url}/samples/meiyan-xiaoguotu.jpg`] },
    })
    const host = await desktop(1280, 900, `?page=${encodeURIComponent(PageUrls.beautyHistory)}`)
    const { page } = host
    const frame = await host.module()
    const row = frame.locator('.rv-history-item__strip').first()
    await row.waitFor({ state: 'visible' })
    // Without overflow the drag would have nothing to scroll, so this is settled first.
    await expect.poll(() => row.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true)
    await drag(page, row, [0.9, 0.5], [0.2, 0.5])
    await expect.poll(() => row.evaluate((e) => e.scrollLeft)).toBeGreaterThan(100)
    // An unwanted page would open a little later, and there is no event to wait for when nothing
    // should happen; the pause gives it time to show in the caption.
    await page.waitForTimeout(500)
    expect(await caption(page).textContent()).toBe(PageUrls.beautyHistory)
    await host.close()
  })

  it('shows the task plan in force, also one set with curl, and puts the defaults back', async () => {
    await h.backEnd.reset()
    const host = await desktop()
    const { page } = host
    await host.module()
    const plans = page.locator('.host-task-plans')
    await expect.poll(() => plans.textContent()).toContain('默认')
    // Goes to the back end directly and past the strip, which has to notice the new plan by
    // itself. It shows status -1 as 失败 and 20,000 ms as 20 秒.
    await h.backEnd.tasks({ type: 'BEAUTY_FACE', durationMs: 20_000, status: -1 })
    await expect.poll(() => plans.textContent()).toContain('BEAUTY_FACE：失败 · 用时 20 秒')
    await strip(page).getByRole('button', { name: '恢复默认' }).click()
    await expect.poll(() => plans.textContent()).toContain('生效中：默认')
    // Asks the back end as well, so the button has to have removed the plan there and not merely
    // changed the text on the strip.
    const left = (await (await fetch(`${h.url}/__dev/tasks`)).json()) as { plans: object }
    expect(left.plans).toEqual({})
    await host.close()
  })
})
