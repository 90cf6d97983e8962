// The mask editor from the production build on a phone (390 × 844, device scale 3): the editor with its effect view and magnifier, and the
// bare board, over a 4000 × 3000 JPEG with a 4000 × 3000 start mask; 50 strokes of 200 points sent as CDP
// touches, one move per frame, brush and erase in turn, with the CPU 4× slower. Goals: frames' main-thread work
// under 16.7 ms (p99) while a stroke is drawn, undo and redo under 16.7 ms, and the 50-step history within 64 MiB. Baselines: replaying every stroke at the photo's size
// in each frame, and 50 full snapshots.
import { readFileSync } from 'node:fs'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { withBuiltBenchPage } from './built'

const STROKES = Number(process.env.MASK_BENCH_STROKES ?? 50)
const POINTS = 200
const FRAME_MS = 1000 / 60
const CPU_SLOWDOWN = 4
const MIB = 1024 * 1024

type Rect = { x: number; y: number; width: number; height: number }
interface Stats {
  frames: number[]
  canvasCalls: number[]
  canvasPixels: number[]
  historyLength: number
  index: number
  rasterBytes: number
  strokeBytes: number
  displayPixels: number
  photoBytes: number
  maskBytes: number
}
type BenchWindow = Window & {
  setup(kind: string): Promise<Rect>
  setMode(mode: string): void
  record(on: boolean): void
  stats(): Stats
  replayAllMs(): Promise<number>
  stepMs(kind: 'undo' | 'redo', rounds: number): Promise<number[]>
}

/** Resident memory of every browser process, from /proc, by the pids Chromium reports. */
async function browserMemory(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession()
  const info = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number }[] }
  await session.detach()
  let total = 0
  for (const { id } of info.processInfo) {
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))
      if (rss) total += Number(rss[1]) * 1024
    } catch {
      // the process ended meanwhile
    }
  }
  return total
}

async function strokes(page: Page, cdp: CDPSession, rect: Rect): Promise<void> {
  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
  for (let s = 0; s < STROKES; s++) {
    await page.evaluate((m) => (window as unknown as BenchWindow).setMode(m), s % 2 ? 'erase' : 'brush')
    const y0 = rect.y + rect.height * (0.1 + (0.8 * s) / STROKES)
    const at = (i: number) => [
      {
        x: rect.x + rect.width * (0.05 + (0.9 * i) / POINTS),
        y: y0 + Math.sin(i / 12) * rect.height * 0.08,
        id: 1,
      },
    ]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
    await page.evaluate(() => (window as unknown as BenchWindow).record(true))
    for (let i = 1; i < POINTS; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) })
      await frame()
    }
    await page.evaluate(() => (window as unknown as BenchWindow).record(false))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await frame()
  }
}

/** The verdict beside a figure: which goal it meets or misses. */
const verdict = (ok: boolean, goal: string) => (ok ? `meets the goal ${goal}` : `MISSES the goal ${goal}`)

const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]

async function run(browser: Browser, url: string, kind: 'editor' | 'board'): Promise<boolean> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  })
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => 'setup' in window, null, { timeout: 60_000 })
  const rect = await page.evaluate((k) => (window as unknown as BenchWindow).setup(k), kind)
  const cdp = await context.newCDPSession(page)
  // a mid-range phone
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('HeapProfiler.collectGarbage')
  const before = await browserMemory(browser)
  await strokes(page, cdp, rect)
  await cdp.send('HeapProfiler.collectGarbage')
  await page.waitForTimeout(500)
  const after = await browserMemory(browser)
  const s = await page.evaluate(() => (window as unknown as BenchWindow).stats())
  const undo = await page.evaluate(() => (window as unknown as BenchWindow).stepMs('undo', 10))
  const redo = await page.evaluate(() => (window as unknown as BenchWindow).stepMs('redo', 10))
  const model = s.rasterBytes + s.strokeBytes
  // what the editor holds in all: the history, the decoded photo and the decoded start mask
  const held = model + s.photoBytes + s.maskBytes
  const undoWorst = Math.max(...undo, ...redo)
  const max = Math.max(...s.frames)
  const p99 = pct(s.frames, 0.99)
  console.log(`-- ${kind === 'editor' ? 'the editor (effect view and magnifier on)' : 'the bare board'}`)
  console.log(`history ${s.historyLength} entries, index ${s.index}; ${s.frames.length} frames while drawing`)
  const framesOk = p99 <= FRAME_MS
  const stepsOk = undoWorst <= FRAME_MS
  const modelOk = model <= 64 * MIB
  const grownOk = after - before <= 2 * 64 * MIB
  console.log(
    `frame work at CPU ${CPU_SLOWDOWN}×: max ${max.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms: ${verdict(framesOk, `p99 ≤ ${FRAME_MS.toFixed(1)} ms`)}`,
  )
  const avg = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length)
  console.log(
    `canvas work a frame: ${avg(s.canvasCalls).toFixed(1)} calls (max ${Math.max(...s.canvasCalls)}), ${(avg(s.canvasPixels) / 1e6).toFixed(2)} Mpx drawn (max ${(Math.max(...s.canvasPixels) / 1e6).toFixed(2)})`,
  )
  console.log(
    `undo: max ${Math.max(...undo).toFixed(2)} ms, redo: max ${Math.max(...redo).toFixed(2)} ms: ${verdict(stepsOk, `≤ ${FRAME_MS.toFixed(1)} ms`)}`,
  )
  console.log(`held in all (history, decoded photo and start mask): ${(held / MIB).toFixed(1)} MiB`)
  console.log(
    `history memory (model): ${(model / MIB).toFixed(1)} MiB = rasters ${(s.rasterBytes / MIB).toFixed(1)} MiB + strokes ${(s.strokeBytes / 1024).toFixed(0)} KiB: ${verdict(modelOk, '≤ 64 MiB')}; browser processes grew ${((after - before) / MIB).toFixed(1)} MiB: ${verdict(grownOk, '≤ 128 MiB')}`,
  )
  console.log(
    `apart: decoded photo ${(s.photoBytes / MIB).toFixed(1)} MiB, decoded start mask ${(s.maskBytes / MIB).toFixed(1)} MiB`,
  )
  if (kind === 'editor') {
    const replay = await page.evaluate(() => (window as unknown as BenchWindow).replayAllMs())
    const snapshots = 50 * s.displayPixels * 4
    console.log(
      `baseline, every stroke replayed at the photo size per frame: ${replay.toFixed(1)} ms a frame (${(replay / Math.max(max, 0.01)).toFixed(0)} × our worst frame)`,
    )
    console.log(
      `baseline, 50 full snapshots: ${((50 * s.photoBytes) / MIB).toFixed(0)} MiB at the photo size, ${(snapshots / MIB).toFixed(0)} MiB at display size (${(snapshots / model).toFixed(1)} × ours)`,
    )
  }
  await context.close()
  return framesOk && stepsOk && modelOk && grownOk
}

const ok = await withBuiltBenchPage('mask', async (browser, pageUrl) => {
  let pass = true
  for (const kind of ['editor', 'board'] as const) pass = (await run(browser, pageUrl, kind)) && pass
  console.log(pass ? 'PASS' : 'FAIL')
  return pass
})
process.exit(ok ? 0 : 1)
