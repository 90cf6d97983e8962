// A long history as users scroll it: the chat picture history of 2,000 finished and failed tasks on the built
// module, a phone (390 × 844), scrolled from its top to its end at 40 px a frame while its pages load. Goals: the
// module's frame under 3,000 DOM nodes at the end, and frames under 20 ms (p95) while scrolling. Beside them: the
// node count after the first page, which a list that keeps every record in the DOM multiplies by its pages.
import { PageUrls } from '../src/router/page_urls'
import { hostAddress, moduleFrame, percentile, phone, scrollToEnd, withBuiltModule } from './built'

const TASKS = Number(process.env.HISTORY_BENCH_TASKS ?? 2000)
const SEED_BATCH = 1000
const STEP_PX = 40

await withBuiltModule(async (browser, url) => {
  const post = (path: string, body: unknown) =>
    fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  await post('/__dev/reset', {})
  for (let left = TASKS; left > 0; left -= SEED_BATCH)
    await post('/__dev/tasks/seed', { type: 'GPT4O_IMAGE', count: Math.min(SEED_BATCH, left), statuses: [1, 1, -1] })

  const { context, page } = await phone(browser)
  try {
    await page.goto(hostAddress(url, PageUrls.chatPicHistory))
    const frame = await moduleFrame(page, PageUrls.chatPicHistory)
    await frame.waitForSelector('.rv-masonry-cell', { timeout: 30_000 })
    await frame.waitForTimeout(500)
    const firstNodes = await frame.evaluate(() => document.querySelectorAll('*').length)
    const r = await scrollToEnd(frame, {
      scroller: '[data-page-url] .rv-page-view',
      step: STEP_PX,
      limitMs: 240_000,
      endMark: '.van-list__finished-text',
    })
    const shown = await frame.evaluate(() => document.querySelectorAll('.rv-masonry-cell').length)
    const p95 = percentile(r.frames, 95)
    const max = Math.max(...r.frames)
    console.log(`${TASKS} tasks; reached the end: ${r.finished ? 'yes' : 'no'}; ${r.frames.length} frames scrolled`)
    console.log(
      `DOM nodes: after the first page ${firstNodes}, at the end ${r.nodes}, most while scrolling ${r.maxNodes}`,
    )
    console.log(`cells drawn at the end: ${shown}`)
    console.log(`DOM nodes at the end: ${r.nodes} (goal < 3000)`)
    console.log(`frame time while scrolling: p95 ${p95.toFixed(1)} ms, max ${max.toFixed(1)} ms (goal p95 < 20 ms)`)
    const pass = r.finished && r.nodes < 3000 && r.maxNodes < 3000 && p95 < 20
    console.log(pass ? 'PASS' : 'FAIL')
    if (!pass) process.exitCode = 1
  } finally {
    await context.close()
  }
})
