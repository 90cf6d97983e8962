import { createServer } from 'vite'
import { chromium, type Browser } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { chromiumArgs, chromiumPath } from '../scripts/chromium'

/**
 * Serves the repository through its Vite settings on a free port and starts a headless Chromium; `run` gets the
 * browser and the address of the bench pages ("…/app/bench/"). Both are closed however `run` ends.
 */
export async function withBenchBrowser<T>(run: (browser: Browser, benchUrl: string) => Promise<T>): Promise<T> {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const server = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
  })
  await server.listen()
  try {
    const address = server.httpServer?.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true })
    try {
      return await run(browser, `http://localhost:${port}/app/bench/`)
    } finally {
      await browser.close()
    }
  } finally {
    await server.close()
  }
}
