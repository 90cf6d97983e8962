// The studio's theme sheet with a long tab, as users meet it: 2,000 templates in the first tab on the built module,
// a phone (390 × 844). The sheet is opened from the main bar (the time until its tiles are painted), then the tab
// is scrolled from its top to its end at 40 px a frame. Goals, those of a long history: the module's frame under
// 3,000 DOM nodes, frames under 20 ms (p95) while scrolling; the sheet open within 1 s.
import type { Frame } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { hostAddress, median, moduleFrame, percentile, phone, scrollToEnd, withBuiltModule } from './built'

const TEMPLATES = Number(process.env.THEME_BENCH_TEMPLATES ?? 2000)
const OPENS = 3
const STEP_PX = 40

/** Runs in the module's frame: opens the sheet and answers the time until its tiles are on screen. */
const OPEN_SHEET = `() => new Promise((resolve) => {
  const entry = document.querySelector('.rv-edit__main-bar [data-label="主题"] > *')
  const started = performance.now()
  entry.click()
  const tick = () => {
    if (document.querySelector('.rv-theme-sheet__tile')) requestAnimationFrame(() => resolve(performance.now() - started))
    else if (performance.now() - started > 30000) resolve(NaN)
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})`

const lastTitle = `模板${TEMPLATES}`

await withBuiltModule(async (browser, url) => {
  await fetch(`${url}/__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  const { context, page } = await phone(browser)
  // a step that cannot happen fails the bench instead of hanging it
  context.setDefaultTimeout(60_000)
  // the catalogue's first tab made long: its templates over and over, each its own record
  await context.route(/\/api\/rv\/goodsImage\/tabs(\?|$)/, async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: { items?: Record<string, unknown>[] }[] }
    const first = body.data[0]!
    const samples = first.items ?? []
    first.items = Array.from({ length: TEMPLATES }, (_, i) => ({
      ...samples[i % samples.length],
      id: 10_000 + i,
      title: `模板${i + 1}`,
    }))
    await route.fulfill({ response: res, json: body })
  })
  try {
    await page.goto(hostAddress(url, PageUrls.aiGoodsImage2))
    const frame = await moduleFrame(page, PageUrls.aiGoodsImage2)
    const studio = frame.locator(`[data-page-url="${PageUrls.aiGoodsImage2}"]`)
    await waitUntil(frame, async () => (await studio.getByText('加载中', { exact: true }).count()) === 0)
    // goods set without a scene: the sheet opens by itself once; closed, the main bar opens it again
    await page.evaluate(() => window.devHost.pickNext(['product_white.jpg']))
    await studio.getByText('下一步', { exact: true }).click()
    const sheet = frame.locator('.rv-theme-sheet')
    await sheet.waitFor({ state: 'visible', timeout: 30_000 })
    await waitUntil(frame, async () => (await frame.locator('.rv-global-loading.rv-shown').count()) === 0)
    const opens: number[] = []
    let openNodes = 0
    for (let i = 0; i < OPENS; i++) {
      await sheet.locator('.rv-theme-sheet__close').click()
      await waitUntil(frame, async () => (await sheet.count()) === 0)
      await frame.waitForTimeout(300)
      opens.push((await frame.evaluate(`(${OPEN_SHEET})()`)) as number)
      await frame.waitForTimeout(500)
      openNodes = await frame.evaluate(() => document.querySelectorAll('*').length)
    }
    const r = await scrollToEnd(frame, { scroller: '.rv-theme-sheet__page', step: STEP_PX, limitMs: 240_000 })
    const titles = await frame.evaluate(() =>
      [...document.querySelectorAll('.rv-theme-sheet__page .rv-theme-sheet__title')].map((t) => t.textContent),
    )
    const lastShown = r.finished && titles.includes(lastTitle)
    const open = median(opens)
    const p95 = percentile(r.frames, 95)
    const max = Math.max(...r.frames)
    console.log(
      `${TEMPLATES} templates in one tab; reached the last: ${lastShown ? 'yes' : 'no'}; ${r.frames.length} frames scrolled`,
    )
    console.log(
      `sheet open until its tiles show: ${opens.map((t) => t.toFixed(0)).join(', ')} ms; median ${open.toFixed(0)} ms (goal < 1000 ms)`,
    )
    console.log(
      `DOM nodes: sheet open ${openNodes}, at the end ${r.nodes}, most while scrolling ${r.maxNodes} (goal < 3000)`,
    )
    console.log(`tiles drawn at the end: ${titles.length}`)
    console.log(`frame time while scrolling: p95 ${p95.toFixed(1)} ms, max ${max.toFixed(1)} ms (goal p95 < 20 ms)`)
    const pass = lastShown && r.maxNodes < 3000 && openNodes < 3000 && p95 < 20 && open < 1000
    console.log(pass ? 'PASS' : 'FAIL')
    if (!pass) process.exitCode = 1
  } finally {
    await context.close()
  }
})

async function waitUntil(frame: Frame, ok: () => Promise<boolean>, timeout = 30_000): Promise<void> {
  const end = Date.now() + timeout
  while (!(await ok())) {
    if (Date.now() > end) throw new Error('the studio did not settle')
    await frame.waitForTimeout(100)
  }
}
