import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { build } from 'vite'
import { chromium, type Browser } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../scripts/chromium'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Builds the bench page in `bench/<name>/` with the module's own Vite settings in production mode (minified, its
 * workers bundled as the module ships them) into a temporary folder, serves that folder as plain files on a free
 * port and starts a headless Chromium; `run` gets the browser and the page's address. All is undone however `run`
 * ends.
 */
export async function withBuiltBenchPage<T>(
  name: string,
  run: (browser: Browser, pageUrl: string) => Promise<T>,
): Promise<T> {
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
    const app = Fastify({ forceCloseConnections: true })
    await app.register(fastifyStatic, { root: outDir, prefix: '/' })
    await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const address = app.server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true })
      try {
        return await run(browser, `http://localhost:${port}/index.html`)
      } finally {
        await browser.close()
      }
    } finally {
      await app.close()
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
