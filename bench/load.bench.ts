// First view of the built module as users meet it, served by the development back end: the host opens one page
// first, on a fresh phone (empty cache), with the CPU 4× slower, and on slow 4G (150 ms, 1.6 Mbit/s down,
// 750 kbit/s up) with the CPU 4× slower as well. A first view is the time from the host page's navigation to the
// second frame after the page's own content is in the module's frame. The test page is the floor: the smallest
// page of the module. Goals: home at CPU 4× within 1.2× the test page's; home on slow 4G within 3 s. Also: the
// entry stylesheet at most 30 KiB gzipped, with no font inlined.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { hostAddress, median, moduleFrame, phone, withBuiltModule } from './built'

const RUNS = Number(process.env.LOAD_BENCH_RUNS ?? 5)
const dist = fileURLToPath(new URL('../dist/app/', import.meta.url))

interface Condition {
  name: string
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number }
}
const CONDITIONS: Condition[] = [
  { name: 'CPU 4×' },
  {
    name: 'slow 4G + CPU 4×',
    network: { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
  },
]
const PAGES: [string, string | undefined, string][] = [
  ['test page', undefined, PageUrls.test],
  ['home', PageUrls.home, PageUrls.home],
  ['studio', PageUrls.aiGoodsImage2, PageUrls.aiGoodsImage2],
  ['chat picture', PageUrls.chatPic, PageUrls.chatPic],
]

async function firstView(browser: Browser, url: string, open: string | undefined, shown: string, c: Condition) {
  const { context, page } = await phone(browser)
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    if (c.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...c.network })
    await page.goto(hostAddress(url, open), { waitUntil: 'commit' })
    const frame = await moduleFrame(page, shown)
    await frame.waitForFunction(
      (u) => (document.querySelector(`[data-page-url="${u}"]`)?.childElementCount ?? 0) > 0,
      shown,
    )
    // two frames: the page's content has been painted
    await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    return await page.evaluate(() => performance.now())
  } finally {
    await context.close()
  }
}

/** The stylesheets the module's page links: all of them block its first paint. */
function entryStylesheet(): { gzKiB: number; fontInlined: boolean; files: string[] } {
  const html = readFileSync(`${dist}index.html`, 'utf8')
  const files = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/app\/([^"]+\.css)"/g)].map((m) => m[1] ?? '')
  if (files.length === 0) throw new Error('no entry stylesheet in dist/app/index.html')
  const css = Buffer.concat(files.map((f) => readFileSync(`${dist}${f}`)))
  return {
    gzKiB: gzipSync(css).length / 1024,
    fontInlined: /url\(\s*["']?data:(font|application\/font)/.test(css.toString('utf8')),
    files,
  }
}

await withBuiltModule(async (browser, url) => {
  const results = new Map<string, number>()
  for (const c of CONDITIONS) {
    console.log(`-- ${c.name} (median of ${RUNS})`)
    for (const [name, open, shown] of PAGES) {
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) times.push(await firstView(browser, url, open, shown, c))
      const m = median(times)
      results.set(`${c.name}/${name}`, m)
      console.log(`${name.padEnd(14)} ${m.toFixed(0).padStart(6)} ms  (${times.map((t) => t.toFixed(0)).join(', ')})`)
    }
  }
  const home = results.get('CPU 4×/home') ?? NaN
  const floor = results.get('CPU 4×/test page') ?? NaN
  const slow = results.get('slow 4G + CPU 4×/home') ?? NaN
  const ratio = home / floor
  const css = entryStylesheet()
  console.log(`home / test page at CPU 4×: ${ratio.toFixed(2)} (goal ≤ 1.20)`)
  console.log(`home on slow 4G: ${(slow / 1000).toFixed(2)} s (goal ≤ 3.00 s)`)
  console.log(
    `entry stylesheets ${css.files.join(', ')}: ${css.gzKiB.toFixed(1)} KiB gzipped (goal ≤ 30 KiB), font inlined: ${css.fontInlined ? 'yes' : 'no'} (goal no)`,
  )
  const pass = ratio <= 1.2 && slow <= 3000 && css.gzKiB <= 30 && !css.fontInlined
  console.log(pass ? 'PASS' : 'FAIL')
  if (!pass) process.exitCode = 1
})
