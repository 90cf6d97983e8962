import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { build } from 'vite'
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core'
import { startServer } from '../dev/server/server'
import { chromiumArgs, chromiumPath, PHONE_CONTEXT } from '../scripts/chromium'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Builds the module and the development host as `npm run build` does, serves them with the development back end
 * on a free port and starts a headless Chromium: what users load, never a development server's transforms.
 */
export async function withBuiltModule<T>(run: (browser: Browser, url: string) => Promise<T>): Promise<T> {
  if (!process.env.BENCH_SKIP_BUILD) {
    const built = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
    if (built.status !== 0) throw new Error('npm run build failed')
  }
  const { app, url } = await startServer(0)
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true })
    try {
      return await run(browser, url)
    } finally {
      await browser.close()
    }
  } finally {
    await app.close()
  }
}

/**
 * Builds the bench page in `bench/<name>/` with the module's own Vite settings in production mode (minified, as
 * the module ships) into a temporary folder with relative asset addresses; `run` gets the folder, which is removed
 * however `run` ends.
 */
async function withBenchPageBuild<T>(name: string, run: (dir: string) => Promise<T>): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), `bench-${name}-`))
  try {
    await build({
      configFile: `${root}vite.config.ts`,
      root: `${root}bench/${name}`,
      mode: 'production',
      base: './',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: false },
    })
    return await run(outDir)
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

/**
 * The bench page in `bench/<name>/` built as `withBenchPageBuild` does, served as plain files on a free port, with a
 * headless Chromium; `run` gets the browser and the page's address. `server` serves it beside other routes (the
 * development back end, for a page that must be on its origin) under `prefix`. All is undone however `run` ends.
 */
export async function withBuiltBenchPage<T>(
  name: string,
  run: (browser: Browser, pageUrl: string) => Promise<T>,
  { server = async () => Fastify({ forceCloseConnections: true }), prefix = '/' } = {} as {
    server?: () => Promise<FastifyInstance>
    prefix?: string
  },
): Promise<T> {
  return withBenchPageBuild(name, async (dir) => {
    const app = await server()
    await app.register(fastifyStatic, { root: dir, prefix })
    await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const address = app.server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true })
      try {
        return await run(browser, `http://localhost:${port}${prefix}index.html`)
      } finally {
        await browser.close()
      }
    } finally {
      await app.close()
    }
  })
}

/** A fresh phone (390 × 844, touch, empty cache) with its CDP session. */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE_CONTEXT)
  return { context, page: await context.newPage() }
}

/** The host's address that opens the module page `pageUrl` first (the test page without one). */
export const hostAddress = (url: string, pageUrl?: string) =>
  pageUrl ? `${url}/?page=${encodeURIComponent(pageUrl)}` : `${url}/`

/** The module's frame once its page `pageUrl` is in it. */
export async function moduleFrame(page: Page, pageUrl: string, timeout = 60_000): Promise<Frame> {
  const handle = await page.waitForSelector('#module', { timeout })
  const frame = await handle.contentFrame()
  if (!frame) throw new Error('module frame missing')
  await frame.waitForSelector(`[data-page-url="${pageUrl}"]`, { state: 'visible', timeout })
  return frame
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN
export const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN
}

export interface Scrolled {
  /** Time between frames while scrolling, in ms. */
  frames: number[]
  /** DOM nodes of the frame at the end, and the most seen while scrolling. */
  nodes: number
  maxNodes: number
  /** The end was reached (and, with an end mark, that mark shown) before the time ran out. */
  finished: boolean
}

/**
 * Runs in the page: one step a frame until the view stops (and the end mark, when given, shows); as text, so the
 * bundler's helpers never reach the page.
 */
const SCROLL_TO_END = `(selector, step, limitMs, endMark) => new Promise((resolve) => {
  const scroller = document.querySelector(selector)
  const frames = []
  const count = () => document.querySelectorAll('*').length
  let last = performance.now()
  const started = last
  let maxNodes = 0
  let still = 0
  const tick = (now) => {
    frames.push(now - last)
    last = now
    if (frames.length % 30 === 0) maxNodes = Math.max(maxNodes, count())
    const before = scroller.scrollTop
    scroller.scrollTop = before + step
    const marked = !endMark || document.querySelector(endMark) !== null
    still = scroller.scrollTop === before ? still + 1 : 0
    if ((marked && still > 10) || now - started > limitMs) {
      const nodes = count()
      resolve({ frames: frames.slice(1), nodes, maxNodes: Math.max(maxNodes, nodes), finished: marked && still > 10 })
      return
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})`

/** Scrolls `scroller` in `frame` by `step` px a frame to its end, timing each frame and counting DOM nodes. */
export async function scrollToEnd(
  frame: Frame,
  o: { scroller: string; step: number; limitMs: number; endMark?: string },
): Promise<Scrolled> {
  const args = [o.scroller, o.step, o.limitMs, o.endMark ?? null].map((a) => JSON.stringify(a)).join(', ')
  return (await frame.evaluate(`(${SCROLL_TO_END})(${args})`)) as Scrolled
}
