// Endurance of the heaviest roads in one page: the studio ten times, then makeup 25 times, each run opened,
// sent, its result shown and closed again. After each run it prints the files left in the module's private file
// system (no page is open to show them), the object URLs not revoked, the JavaScript heap after a collection,
// the DOM nodes and the run's time. Needs `npm run build` first; `npm run bench endurance`.
import type { CDPSession, Frame } from 'playwright-core'
import { chromium } from 'playwright-core'
import { startServer } from '../dev/server/server'
import { chromiumArgs, chromiumPath } from '../scripts/chromium'
import { PageUrls } from '../src/router/page_urls'
import type { Phone } from '../e2e/support/harness'
import { composeStudio } from '../e2e/support/studio'
import { until } from '../e2e/support/wait'

const STUDIO_RUNS = Number(process.env.STUDIO_RUNS ?? 10)
const MAKEUP_RUNS = Number(process.env.MAKEUP_RUNS ?? 25)

// counts the object URLs each document of the page makes and revokes, from its first script on; a text, so
// that the bundler's helpers never reach the page
const countObjectUrls = `(() => {
  const live = new Set()
  const create = URL.createObjectURL.bind(URL)
  const revoke = URL.revokeObjectURL.bind(URL)
  URL.createObjectURL = (o) => {
    const url = create(o)
    live.add(url)
    return url
  }
  URL.revokeObjectURL = (url) => {
    live.delete(url)
    revoke(url)
  }
  window.liveObjectUrls = () => live.size
})()`

/** Every file in the private file system, with its size. */
const privateFiles = (frame: Frame) =>
  frame.evaluate(async () => {
    const found: { path: string; size: number }[] = []
    type Listed = { entries(): AsyncIterable<[string, FileSystemHandle]> }
    // a loop, not a nested function: the bundler would wrap one in a helper the page lacks
    const dirs: [FileSystemDirectoryHandle, string][] = [[await navigator.storage.getDirectory(), '']]
    for (let next = dirs.pop(); next; next = dirs.pop()) {
      const [dir, at] = next
      for await (const [name, handle] of (dir as unknown as Listed).entries()) {
        if (handle.kind === 'directory') dirs.push([handle as FileSystemDirectoryHandle, `${at}${name}/`])
        else found.push({ path: `${at}${name}`, size: (await (handle as FileSystemFileHandle).getFile()).size })
      }
    }
    return found
  })

// every node of the document, text nodes too, as the renderer's counters count them
const countNodes = () => {
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
  let n = 1
  while (walker.nextNode()) n++
  return n
}

interface Figures {
  run: string
  ms: number
  files: number
  fileKb: number
  objectUrls: number
  heapMb: number
  /** Nodes of the module's document. */
  moduleNodes: number
  /** Nodes of the host page's document: its call log keeps the last 500 lines. */
  hostNodes: number
  /** Every DOM node of the renderer: both documents, and nodes no document holds that a collection left. */
  allNodes: number
}

async function measure(phone: Phone, cdp: CDPSession, frame: Frame, run: string, ms: number): Promise<Figures> {
  // the host records every call for tests, arguments and all: emptied, its growth stays out of the heap
  await phone.host((d) => void d.calls.splice(0))
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const files = await privateFiles(frame)
  const objectUrls = await frame.evaluate(() =>
    (window as unknown as { liveObjectUrls: () => number }).liveObjectUrls(),
  )
  return {
    run,
    ms,
    files: files.length,
    fileKb: Math.round(files.reduce((n, f) => n + f.size, 0) / 1024),
    objectUrls,
    heapMb: Math.round((heap.usedSize / 2 ** 20) * 10) / 10,
    moduleNodes: await frame.evaluate(countNodes),
    hostNodes: await frame.page().evaluate(countNodes),
    allNodes: dom.nodes,
  }
}

const pageAt = (frame: Frame, url: string) => frame.locator(`[data-page-url="${url}"]`)

async function main(): Promise<void> {
  const { app, url } = await startServer(0)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    })
    await context.addInitScript({ content: countObjectUrls })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await fetch(`${url}/__dev/tasks`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ durationMs: 0, status: 1 }),
    })
    await page.goto(`${url}/`)
    const frame = (await (await page.waitForSelector('#module')).contentFrame())!
    await frame.waitForSelector('[data-page-url="bzapp://ravikai/test"]')
    const phone = {
      page,
      context,
      module: async () => frame,
      host: (fn: (d: Window['devHost'], a: unknown) => unknown, arg?: unknown) =>
        page.evaluate(([src, a]) => new Function('d', 'a', `return (${src})(d, a)`)(window.devHost, a), [
          fn.toString(),
          arg,
        ] as const),
      close: () => context.close(),
    } as unknown as Phone
    const cdp = await context.newCDPSession(page)
    const open = (pageUrl: string) => phone.host((d, u) => d.open(u as string), pageUrl)
    const back = () => phone.host((d) => d.back())
    const closedDown = () =>
      until(
        async () => (await frame.locator('[data-page-url]').count()) === 1,
        'every page but the test page closes',
        20_000,
      )

    const figures: Figures[] = [await measure(phone, cdp, frame, 'start', 0)]
    for (let i = 1; i <= STUDIO_RUNS; i++) {
      const t0 = Date.now()
      await open(PageUrls.aiGoodsImage2)
      const studio = await composeStudio(phone, frame)
      await studio.getByText('提交', { exact: true }).click()
      const result = pageAt(frame, PageUrls.aiGoodsImage2Result)
      await result.waitFor({ state: 'visible', timeout: 60_000 })
      await until(
        async () => (await result.locator('.rv-agi-result__card img').count()) > 0,
        'the result shows',
        30_000,
      )
      await back()
      await closedDown()
      figures.push(await measure(phone, cdp, frame, `studio ${i}`, Date.now() - t0))
    }
    for (let i = 1; i <= MAKEUP_RUNS; i++) {
      const t0 = Date.now()
      await open(PageUrls.makeup)
      const makeup = pageAt(frame, PageUrls.makeup)
      await until(async () => (await makeup.locator('.rv-makeup__mark').count()) === 1, 'the styles load')
      await phone.host((d) => d.pickNext(['portrait.jpg']))
      await makeup.getByText('点击从相册选择图片', { exact: true }).click()
      await makeup.locator('.rv-makeup__face img.rv-image').waitFor({ state: 'visible' })
      await makeup.locator('.rv-style-btn').getByText('一键换妆', { exact: true }).click()
      const result = pageAt(frame, PageUrls.makeupResult)
      await result.waitFor({ state: 'visible', timeout: 60_000 })
      await back()
      await until(async () => (await result.count()) === 0, 'the result closes')
      await back()
      await closedDown()
      figures.push(await measure(phone, cdp, frame, `makeup ${i}`, Date.now() - t0))
    }

    console.table(figures)
    const leftFiles = await privateFiles(frame)
    if (leftFiles.length > 0) console.log('files left:', leftFiles.map((f) => f.path).join(', '))
    const first = (name: string) => figures.find((f) => f.run.startsWith(name))!
    const last = (name: string) => figures.filter((f) => f.run.startsWith(name)).at(-1)!
    for (const name of ['studio', 'makeup']) {
      const [a, b] = [first(name), last(name)]
      console.log(
        `${name}: heap ${a.heapMb} → ${b.heapMb} MB, module nodes ${a.moduleNodes} → ${b.moduleNodes}, ` +
          `host nodes ${a.hostNodes} → ${b.hostNodes}, ` +
          `all DOM nodes ${a.allNodes} → ${b.allNodes}, ` +
          `time ${a.ms} → ${b.ms} ms, files ${a.files} → ${b.files}, object URLs ${a.objectUrls} → ${b.objectUrls}`,
      )
    }
    if (errors.length > 0) console.log('page errors:', errors.join(' | '))
  } finally {
    await browser.close()
    await app.close()
  }
}

await main()
