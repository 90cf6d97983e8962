/*
 * Runs file downloads against a local development server and a fake host, and looks at the results
 * in an in-memory store. The first group covers direct requests: caching, naming, failures and
 * progress. The second covers the choice of route, where addresses outside the app's own servers
 * are fetched by the host and read back in chunks. Every test starts with an empty store and an
 * empty request log, so a file cached by one cannot answer another.
 */
import { createServer } from 'node:http'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startServer } from '../../dev/server/server'
import { sampleBytes } from '../../dev/server/routes/files'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { FileNetUtil } from './file_net_util'
import { downloadName } from './download'
import { logger } from '@/platform/log'
import { FakeHost } from '@/test_support/fake_host'

logger.print = false

let app: FastifyInstance
let base: string
const requests: string[] = []

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // runs.
  const started = await startServer(0, { serveStatic: false })
  app = started.app
  base = started.url
  // Recorded on the raw server, so a request counts whatever route answers it.
  app.server.on('request', (req) => requests.push(req.url ?? ''))
})
afterAll(async () => {
  await app?.close()
})

let store: MemoryTempFileStore
beforeEach(() => {
  store = new MemoryTempFileStore()
  TempFiles.setStore(store)
  requests.length = 0
})

const downloads = () => store.list('/tmp/download/')

describe('FileNetUtil.download', () => {
  it('fetches once, reports progress up to 1, and answers the cached file the second time without a request', async () => {
    const url = `${base}/__dev/files/bytes/a.bin?size=200000`
    const fractions: number[] = []
    const path = await FileNetUtil.download(url, 'jpg', (f) => fractions.push(f))

    expect(path).toBe(`/tmp/download/${downloadName(url)}.jpg`)
    expect(new Uint8Array(await (await store.read(path!)).arrayBuffer())).toEqual(new Uint8Array(sampleBytes(200000)))
    expect(fractions.length).toBeGreaterThan(0)
    expect(fractions.at(-1)).toBe(1)
    // The sorted copy equals the original only if progress never went backwards.
    expect([...fractions].sort((a, b) => a - b)).toEqual(fractions)
    expect(await downloads()).toEqual([path])

    const again: number[] = []
    requests.length = 0
    expect(await FileNetUtil.download(url, 'jpg', (f) => again.push(f))).toBe(path)
    expect(requests).toEqual([])
    // A cached answer reports no progress at all, not even a final 1, so a caller cannot rely on
    // the callback to learn that the file is there.
    expect(again).toEqual([])
  })

  it('names files by the MD5 of the exact URL, so case matters', async () => {
    const lower = await FileNetUtil.download(`${base}/__dev/files/bytes/x.bin?size=10`, 'png')
    const upper = await FileNetUtil.download(`${base}/__dev/files/bytes/X.bin?size=10`, 'png')
    expect(lower).not.toBe(upper)
    // The well-known MD5 of "abc" pins the naming: a changed hash would leave files already stored
    // under their old names unused.
    expect(downloadName('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
  })

  it.each([
    ['a 404', '/__dev/files/status/404'],
    ['a 500', '/__dev/files/status/500'],
    ['a 204 without a body', '/__dev/files/status/204'],
    ['a body cut off half way', '/__dev/files/broken/b.bin?size=100000'],
    ['a refused connection', null],
  ])('answers null and leaves no file after %s', async (_, path) => {
    const url = path === null ? 'http://localhost:1/nothing.jpg' : `${base}${path}`
    expect(await FileNetUtil.download(url, 'jpg', () => undefined)).toBeNull()
    // Half of the cut-off body did arrive, so this also shows that a partial file is not kept,
    // where the next call would take it for a finished download.
    expect(await downloads()).toEqual([])
  })

  it('never reports more than 1 for a body sent compressed', async () => {
    // 200000 zero bytes shrink to a few hundred. The length header gives the compressed size while
    // the reader gets unpacked bytes, so the plain quotient would go far beyond 1.
    const body = gzipSync(new Uint8Array(200000))
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': String(body.byteLength) })
      res.end(body)
    })
    await new Promise<void>((resolve) => server.listen(0, resolve))
    const { port } = server.address() as { port: number }
    const fractions: number[] = []
    try {
      expect(
        await FileNetUtil.download(`http://localhost:${port}/zipped.bin`, 'bin', (f) => fractions.push(f)),
      ).not.toBeNull()
    } finally {
      server.close()
    }
    expect(fractions.at(-1)).toBe(1)
    expect(Math.max(...fractions)).toBe(1)
  })
})

describe('the download route', () => {
  const social = 'http://cdn.social.example/p/1.png'
  const bytes = new Uint8Array([1, 2, 3, 4, 5])
  const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64')

  /** A host whose download service holds the given files by URL. */
  function hostWith(files: Record<string, Uint8Array>) {
    // Imitates the host's side of a download: the first call names the file and its size, or null
    // for an unknown URL, and later reads return base64 slices. Reads ignore the id and serve the
    // first file, so a test should give just one.
    return FakeHost.install()
      .on('downloader', 'download', (args) => {
        const file = files[(args as { url: string }).url]
        return file ? { id: 'd1', size: file.byteLength, mimeType: 'image/png' } : null
      })
      .on('downloader', 'read', (args) => {
        const { offset, length } = args as { offset: number; length: number }
        return b64(Object.values(files)[0].subarray(offset, offset + length))
      })
  }

  it.each([
    ['the API host', `${'http://localhost:5173'}/__dev/files/bytes/own.bin?size=5`, false],
    ['a storage bucket', 'http://ravik-dev.localhost:1/x.png', false],
    ['a social host', social, true],
    ['a host that only looks like a bucket', 'http://cdn.social.localhost:5173/p/1.png', true],
  ])('%s: through the host only when it is not the app’s own', async (_, url, viaHost) => {
    const host = hostWith({ [url]: bytes })
    // The table is built before the server has started, so it holds a fixed address that is
    // swapped for the real one here. The result is not looked at, since only the route taken
    // matters.
    await FileNetUtil.download(url.replace('http://localhost:5173', base), 'png')
    expect(host.callsOf('downloader', 'download').length > 0).toBe(viaHost)
    host.uninstall()
  })

  it('takes the bytes from the host in chunks and reports progress', async () => {
    const host = hostWith({ [social]: bytes })
    const fractions: number[] = []
    const path = await FileNetUtil.download(social, 'png', (f) => fractions.push(f))
    expect(new Uint8Array(await (await store.read(path!)).arrayBuffer())).toEqual(bytes)
    expect(fractions.at(-1)).toBe(1)
    // Exactly one release with the id the host gave out, so that it can let go of the file once
    // the bytes are stored.
    expect(host.callsOf('downloader', 'release')).toEqual([
      { channel: 'downloader', method: 'release', args: { id: 'd1' } },
    ])
    host.uninstall()
  })

  it.each([
    ['the host could not fetch it', (h: FakeHost) => h.on('downloader', 'download', () => null)],
    ['the host fails', (h: FakeHost) => h.fail('downloader', 'download', '网络错误')],
    [
      'a chunk is lost',
      (h: FakeHost) =>
        h.on('downloader', 'download', () => ({ id: 'd1', size: 5, mimeType: '' })).on('downloader', 'read', () => ''),
    ],
  ])('answers null and leaves no file when %s', async (_, script) => {
    // In the lost chunk case the host promises 5 bytes and then delivers none; the download has to
    // give up instead of storing a short file or asking forever.
    const host = script(FakeHost.install())
    expect(await FileNetUtil.download(social, 'png')).toBeNull()
    expect(await downloads()).toEqual([])
    host.uninstall()
  })
})
