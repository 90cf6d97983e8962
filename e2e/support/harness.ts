import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { startServer } from '../../dev/server/server'
import { chromiumArgs, chromiumPath, PHONE_CONTEXT } from '../../scripts/chromium'
import { backEnd } from './back_end'

export interface Phone {
  page: Page
  context: BrowserContext
  /** The module's frame inside the development host. */
  module(): Promise<Frame>
  /** Runs code against `window.devHost` in the host page. */
  host<T, A = undefined>(fn: (devHost: Window['devHost'], arg: A) => T | Promise<T>, arg?: A): Promise<T>
  close(): Promise<void>
}

export interface Harness {
  url: string
  server: FastifyInstance
  /** The back end's control API: reset, rules, tasks, recorded requests. */
  backEnd: ReturnType<typeof backEnd>
  browser: Browser
  /** A phone-sized page on the development host, at `?query`; `origin` opens it under another name of the back end. */
  phone(query?: string, origin?: string): Promise<Phone>
  close(): Promise<void>
}

/** Starts the development back end on a free port and Debian's Chromium; one per test file. */
export async function startHarness(): Promise<Harness> {
  const { app, url } = await startServer(0)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true })
  return {
    url,
    server: app,
    backEnd: backEnd(() => url),
    browser,
    async phone(query = '', origin = url) {
      const context = await browser.newContext(PHONE_CONTEXT)
      const page = await context.newPage()
      await page.goto(`${origin}/${query}`)
      const module = async (): Promise<Frame> => {
        const handle = await page.waitForSelector('#module')
        const frame = await handle.contentFrame()
        if (!frame) throw new Error('module frame missing')
        await frame.waitForSelector('.rv-app')
        return frame
      }
      return {
        page,
        context,
        module,
        host: <T, A>(fn: (devHost: Window['devHost'], arg: A) => T | Promise<T>, arg?: A) =>
          page.evaluate(
            ([src, a]) => {
              // the function travels as text and runs against the host page's control object
              const run = new Function('devHost', 'arg', `return (${src})(devHost, arg)`) as (
                d: unknown,
                a: unknown,
              ) => unknown
              return run(window.devHost, a)
            },
            [fn.toString(), arg] as const,
          ) as Promise<T>,
        close: () => context.close(),
      }
    },
    async close() {
      await browser.close()
      await app.close()
    },
  }
}

/** The file's harness: started before its tests, closed after them and, unless `reset` is false, reset before each. */
export function useHarness({ reset = true }: { reset?: boolean } = {}): Harness {
  let current: Harness | undefined
  const started = (): Harness => {
    if (!current) throw new Error('the harness starts before the tests')
    return current
  }
  beforeAll(async () => {
    current = await startHarness()
  })
  afterAll(async () => {
    await current?.close()
  })
  if (reset) beforeEach(() => started().backEnd.reset())
  return new Proxy({} as Harness, { get: (_target, key) => Reflect.get(started(), key) })
}

/** With SCREENSHOTS=1 the tests rewrite the committed reference pictures: their folder, made when missing; else null. */
export function screenshotDir(): string | null {
  if (process.env.SCREENSHOTS !== '1') return null
  const dir = new URL('../screenshots/', import.meta.url).pathname
  mkdirSync(dir, { recursive: true })
  return dir
}
