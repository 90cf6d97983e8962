/*
 * Checks how the development back end serves the built module: compression by accepted encoding,
 * cache lifetimes and the WebAssembly core. Requests are injected into one server shared by the
 * tests, so no port is opened. Asset names carry build hashes, so they are read from the built
 * page and the manifest; without a build the suite is skipped.
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'

// the built module, as the end-to-end tests have it
const dist = fileURLToPath(new URL('../../dist/app/', import.meta.url))
const built = existsSync(`${dist}index.html`)

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer()
})
afterAll(async () => {
  await app?.close()
})

const get = (url: string, encoding = 'gzip, deflate, br') =>
  app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })

describe.skipIf(!built)('the built module as the development back end serves it', () => {
  // The callback of a skipped suite still runs to collect its tests, so both reads are guarded by
  // built; unguarded, they would throw where dist/ is missing.
  const html = built ? readFileSync(`${dist}index.html`, 'utf8') : ''
  const entry = /src="(\/app\/assets\/index-[^"]+\.js)"/.exec(html)?.[1] ?? ''
  const wasm = built
    ? `/app/assets/${readFileSync(`${dist}.vite/manifest.json`, 'utf8').match(/ffmpeg-core-[A-Za-z0-9_-]+\.wasm/)?.[0]}`
    : ''

  it.each([
    ['brotli where the browser takes it', 'gzip, deflate, br', 'br'],
    ['gzip where it takes only that', 'gzip', 'gzip'],
  ])('compresses a script: %s', async (_, accepted, encoding) => {
    const r = await get(entry, accepted)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
  })

  it('keeps hashed assets for a year without asking again, and asks again for the page', async () => {
    expect((await get(entry)).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await get('/app/index.html')).headers['cache-control']).toBe('public, max-age=0')
  })

  it('sends the FFmpeg core as WebAssembly, uncompressed', async () => {
    // HEAD brings the headers without carrying the large body.
    const r = await app.inject({ method: 'HEAD', url: wasm, headers: { 'accept-encoding': 'gzip, br' } })
    expect(r.headers['content-type']).toBe('application/wasm')
    expect(r.headers['content-encoding']).toBeUndefined()
  })
})
