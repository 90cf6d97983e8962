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

logger.print = false

let app: FastifyInstance
let base: string
const requests: string[] = []

beforeAll(async () => {
  const started = await startServer(0, { serveStatic: false })
  app = started.app
  base = started.url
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
    expect([...fractions].sort((a, b) => a - b)).toEqual(fractions)
    expect(await downloads()).toEqual([path])

    const again: number[] = []
    requests.length = 0
    expect(await FileNetUtil.download(url, 'jpg', (f) => again.push(f))).toBe(path)
    expect(requests).toEqual([])
    expect(again).toEqual([])
  })

  it('names files by the MD5 of the exact URL, so case matters', async () => {
    const lower = await FileNetUtil.download(`${base}/__dev/files/bytes/x.bin?size=10`, 'png')
    const upper = await FileNetUtil.download(`${base}/__dev/files/bytes/X.bin?size=10`, 'png')
    expect(lower).not.toBe(upper)
    expect(downloadName('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
  })

  it.each([
    ['a 404', '/__dev/files/status/404'],
    ['a 500', '/__dev/files/status/500'],
    ['a 204 without a body', '/__dev/files/status/204'],
    ['a body cut off half way', '/__dev/files/broken/b.bin?size=100000'],
    ['a refused connection', null],
  ])('answers null and leaves no file after %s', async (_, path) => {
    const url = path === null ? 'http://127.0.0.1:1/nothing.jpg' : `${base}${path}`
    expect(await FileNetUtil.download(url, 'jpg', () => undefined)).toBeNull()
    expect(await downloads()).toEqual([])
  })

  it('never reports more than 1 for a body sent compressed', async () => {
    const body = gzipSync(new Uint8Array(200000))
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': String(body.byteLength) })
      res.end(body)
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as { port: number }
    const fractions: number[] = []
    try {
      expect(
        await FileNetUtil.download(`http://127.0.0.1:${port}/zipped.bin`, 'bin', (f) => fractions.push(f)),
      ).not.toBeNull()
    } finally {
      server.close()
    }
    expect(fractions.at(-1)).toBe(1)
    expect(Math.max(...fractions)).toBe(1)
  })
})
