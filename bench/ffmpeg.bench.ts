// Audio of a phone's 60 s video (1080p, 10 Mbit/s, made at bench time) copied out by `AudioUtil.extractAudioFromVideo` in Chromium once the core is loaded,
// against the bare FFmpeg run of the same copy on a file already inside the core. Goal: at most 1 s. The page is
// built and served by the development back end, as the module is: `vite preview` gzips the 32 MB core per request.
import { build } from 'vite'
import fastifyStatic from '@fastify/static'
import { chromium } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { chromiumArgs, chromiumPath } from '../scripts/chromium'
import { buildServer } from '../dev/server/server'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = `${root}dist/bench_ffmpeg`
await build({
  root,
  configFile: `${root}vite.config.ts`,
  base: '/bench/',
  logLevel: 'error',
  build: { outDir, emptyOutDir: true, manifest: false, rollupOptions: { input: `${root}bench/ffmpeg/index.html` } },
})
const server = await buildServer({ serveStatic: false })
await server.register(fastifyStatic, { root: outDir, prefix: '/bench/', decorateReply: false })
await server.listen({ port: 0, host: '127.0.0.1' })
const address = server.server.address()
const port = typeof address === 'object' && address ? address.port : 0
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true })
let ok: boolean
try {
  const page = await browser.newPage()
  await page.goto(`http://localhost:${port}/bench/bench/ffmpeg/index.html`)
  await page.waitForFunction(() => 'runBench' in window, null, { timeout: 60_000 })
  const r = await page.evaluate(() =>
    (window as unknown as { runBench(n: number): Promise<Record<string, number>> }).runBench(9),
  )
  console.log(
    `60 s 1080p video of ${(r.videoBytes / 1024 / 1024).toFixed(1)} MB (${((r.videoBytes * 8) / 60 / 1e6).toFixed(1)} Mbit/s); core load ${r.loadMs.toFixed(0)} ms`,
  )
  console.log(
    `medians of 9: extractAudioFromVideo ${r.ours.toFixed(0)} ms, bare FFmpeg run ${r.bare.toFixed(0)} ms (ours / bare ${(r.ours / r.bare).toFixed(2)})`,
  )
  ok = r.ours <= 1000
  console.log(`goal: extraction ≤ 1000 ms once the core is loaded: ${ok ? 'PASS' : 'FAIL'}`)
} finally {
  await browser.close()
  await server.close()
}
process.exit(ok ? 0 : 1)
