/*
 * Drives the Agi2Api and ToolsApi clients against a development back end that is started once for
 * the whole run and reset before each test. The catalogue tests make a client call, then check the
 * parsed records or the request the back end recorded. The cut-out test skips uploading: it puts a
 * photo straight into the object store, sends its address to the client and decodes the PNG found
 * in the same store, so it relies on sharing that store module with the back end.
 */
import { readFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startLiveBackEnd } from '@/test_support/live_back_end'
import { collectLogLines } from '@/test_support/stand_in_host'
import { ToolsApi } from '@/interface_center/net/tools/tools_api'
import { objectStore } from '../../../dev/server/routes/object_store'
import { ossBucket } from '../../../dev/server/routes/upload_grants'
import { Agi2Api } from './agi2_api'

vi.mock('vant', () => ({ showToast: vi.fn(), showFailToast: vi.fn(), setToastDefaultOptions: vi.fn() }))

/**
 * Set in beforeAll, so only hooks and test bodies may read it. The tables of it.each are built
 * earlier, which is why their client calls are wrapped in functions.
 */
let live: Awaited<ReturnType<typeof startLiveBackEnd>>
const log = collectLogLines()
const requests = async () =>
  (
    (await live.control('GET', '/__dev/requests')) as {
      requests: { method: string; path: string; query: Record<string, unknown> }[]
    }
  ).requests

beforeAll(async () => {
  live = await startLiveBackEnd()
})
afterAll(async () => {
  log.stop()
  await live.app.close()
})
beforeEach(async () => {
  await live.control('POST', '/__dev/reset')
  // Emptied in place, so any other holder of this array keeps seeing the same one.
  live.toasts.length = 0
})

/** The alpha of each pixel of a PNG this back end wrote (RGBA, filter 0 on every row). */
function alphaOf(png: Buffer): { width: number; alpha: (x: number, y: number) => number } {
  // A PNG opens with 8 signature bytes, then the IHDR chunk's length and type, so the width stands
  // at byte 16 and the colour type at byte 25; type 6 is RGBA, which the 4 bytes per pixel below
  // depend on.
  const width = png.readUInt32BE(16)
  expect(png[25]).toBe(6)
  let at = 8
  const idat: Buffer[] = []
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length))
    // Besides its data a chunk has 12 bytes: length, type and checksum, 4 each. The IDAT pieces
    // form one compressed stream, so they are joined before inflating.
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(idat))
  // Each row is one filter byte plus 4 bytes per pixel. At width 300 a row takes 1201 bytes, so
  // the alpha of (5, 5) is at 5 × 1201 + 1 + 20 + 3 = 6029.
  return { width, alpha: (x, y) => raw[y * (1 + width * 4) + 1 + x * 4 + 3]! }
}

describe('Agi2Api against the development back end', () => {
  it.each([
    ['goodsImageScene', () => Agi2Api.instance.goodsImageScene(), '/api/rv/goodsImage/scene', {}, 3],
    ['goodsImageCases', () => Agi2Api.instance.goodsImageCases(), '/api/rv/goodsImage/case', {}, 3],
    ['goodsImageTabs', () => Agi2Api.instance.goodsImageTabs(1), '/api/rv/goodsImage/tabs', { type: '1' }, 3],
  ])('%s is a GET of its path answering a page of records', async (_, call, path, query, count) => {
    const bean = await call()
    expect(bean.data).toHaveLength(count)
    const sent = (await requests()).filter((r) => r.path.startsWith('/api/'))
    // The number 1 passed as type is expected as the text '1', since a query string carries only
    // text.
    expect(sent.map((r) => [r.method, r.path, r.query])).toEqual([['GET', path, query]])
  })

  it('serves the catalogue the start view and the theme sheet need, pictures with CORS', async () => {
    const scenes = (await Agi2Api.instance.goodsImageScene()).data!
    expect(scenes.map((s) => s.imageBefore === '')).toEqual([false, false, true])
    const tabs = (await Agi2Api.instance.goodsImageTabs(1)).data!
    expect(tabs.map((t) => [t.title, t.items?.length ?? null])).toEqual([
      ['室内', 4],
      [null, 1],
      ['节日', null],
    ])
    const items = tabs[0].items!
    expect(items.map((i) => [i.result !== null, i.cover !== null, i.scene !== null])).toEqual([
      [true, true, true],
      [false, true, true],
      [false, false, true],
      [false, true, false],
    ])
    for (const url of [scenes[0].icon, scenes[0].imageAfter, items[0].result!, `${live.url}/samples/3.14-7-1.png`]) {
      // Node's fetch does not enforce CORS, so the header has to be checked by hand; the address
      // is in the compared array to make a failure name its picture.
      const res = await fetch(url)
      expect([url, res.status, res.headers.get('access-control-allow-origin')]).toEqual([url, 200, '*'])
    }
  })

  it.each([
    ['a failing catalogue fails with the toasted message', { status: 500 }],
    ['an empty body fails the read', { body: '' }],
  ])('%s', async (_, rule) => {
    await live.control('POST', '/__dev/rules', [{ path: '/api/rv/goodsImage/case', ...rule }])
    await expect(Agi2Api.instance.goodsImageCases()).rejects.toThrow()
  })
})

describe('the development cut-out', () => {
  it('keys out the white of an uploaded product photo into a transparent PNG of the same size', async () => {
    const port = new URL(live.url).port
    objectStore.put(
      ossBucket,
      'matting/in.jpg',
      readFileSync(new URL('../../../dev/fixtures/product_white.jpg', import.meta.url)),
      'image/jpeg',
    )
    const cut = await ToolsApi.instance.mattingImage({
      action: 'SegmentCommonImage',
      imageUrl: `http://${ossBucket}.localhost:${port}/matting/in.jpg`,
    })
    const png = objectStore.byUrl(cut.data!.ImageURL!)!.body
    const { width, alpha } = alphaOf(png)
    // the fixture is 300 × 300 white with a blue box from (90, 70) to (210, 230)
    expect([width, alpha(5, 5), alpha(150, 150), alpha(60, 150), alpha(250, 280)]).toEqual([300, 0, 255, 0, 0])
  })

  it.each([
    ['an address outside its stores', 'https://x/p.png'],
    ['an object that is not there', 'http://ravik-oss-dev.localhost:1/none.jpg'],
  ])('answers an error envelope for %s', async (_, imageUrl) => {
    await expect(ToolsApi.instance.mattingImage({ action: 'SegmentCommonImage', imageUrl })).rejects.toThrow(
      '图片地址无效',
    )
  })
})
