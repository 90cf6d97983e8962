/*
 * Runs the goods-and-scene generation and the seeded task list against a real HTTP server that all
 * tests here share. Input pictures go straight into the in-process object store, while submitting
 * and polling go over HTTP. The finished picture is then read back from the store by its output
 * URL. A reset request comes before each test, and the pixel checks leave room for JPEG loss.
 */
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from '../server'
import { objectStore } from './object_store'
import { tosBucket } from './upload_grants'

let app: FastifyInstance
let base: string
beforeAll(async () => {
  ;({ app, url: base } = await startServer(0, { serveStatic: false }))
})
afterAll(() => app.close())
// Returning the promise makes the runner wait for the reset before the test body starts.
beforeEach(() => post('/__dev/reset', {}))

const post = (path: string, body: unknown) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json())
const get = (path: string) => fetch(`${base}${path}`).then((r) => r.json())

/** A PNG whose pixels `paint` gives as RGBA, stored under a ".jpg" name as the studio's captures are. */
function capture(name: string, paint: (x: number, y: number) => [number, number, number, number]): string {
  const png = new PNG({ width: 160, height: 200 })
  for (let y = 0; y < 200; y++) for (let x = 0; x < 160; x++) png.data.set(paint(x, y), (y * 160 + x) * 4)
  // The bytes are PNG although name and type say JPEG, so a decoder that trusted either would fail
  // here.
  objectStore.put(tosBucket, `aiGoodsImage2/${name}.jpg`, PNG.sync.write(png), 'image/jpeg')
  return `http://${tosBucket}.tos.localhost:${new URL(base).port}/aiGoodsImage2/${name}.jpg`
}

describe('"IMAGE_GOODS" in the development back end', () => {
  it('fuses the goods capture into the graded scene with a shadow', async () => {
    // a blue box in the middle of a transparent goods layer, over a plain grey scene
    const inBox = (x: number, y: number) => x >= 60 && x < 100 && y >= 80 && y < 120
    const goods = capture('goods', (x, y) => (inBox(x, y) ? [20, 40, 220, 255] : [0, 0, 0, 0]))
    const scene = capture('scene', () => [128, 128, 128, 255])
    const mask = capture('mask', () => [255, 255, 255, 255])
    // With no duration, the single info request below can already expect status 1.
    await post('/__dev/tasks', { type: 'IMAGE_GOODS', durationMs: 0 })
    const submitted = await post('/api/rv/task/submit', {
      type: 'IMAGE_GOODS',
      args: { images: [goods, goods, scene, mask] },
    })
    const info = await get(`/api/rv/task/info?id=${submitted.data.id}`)
    expect(info.data.status).toBe(1)
    const out = jpeg.decode(objectStore.byUrl(info.data.outputs[0].value)!.body)
    // The scene is narrower than the 1024 output limit, so its size is kept.
    expect([out.width, out.height]).toEqual([160, 200])
    const px = (x: number, y: number) => Array.from(out.data.subarray((y * 160 + x) * 4, (y * 160 + x) * 4 + 3))
    // Far from the goods only the grade acts: grey 128 becomes about 142, 132, 116, a red-blue gap
    // of 26.
    const [r, g, b] = px(10, 10)
    // the scene is graded warmer, the goods stay as they were, their shadow falls down and to the right
    expect(r! - b!).toBeGreaterThan(15)
    expect(Math.abs(g! - 128)).toBeLessThan(20)
    // The box centre is fully opaque, so its blue of 220 must survive ungraded.
    expect(px(80, 100)[2]).toBeGreaterThan(190)
    // At width 160 the shadow is offset by 3 and 4 pixels, so this point just outside the box
    // reads the shadow at (98, 118), inside it. Red falls from about 142 to 92.
    const shadow = px(101, 122)
    expect(shadow[0]!).toBeLessThan(r! - 30)
  })
})

describe('seeded tasks', () => {
  it('page by page, newest first, with the statuses given in turn; a held status never settles', async () => {
    const { ids } = await post('/__dev/tasks/seed', { count: 25, statuses: [1, -1, 0, 2, 3] })
    expect(ids).toHaveLength(25)
    const page = (n: number) => get(`/api/rv/task/list?type=IMAGE_GOODS&pageSize=20&pageNum=${n}`)
    const [first, second] = [(await page(1)).data, (await page(2)).data]
    expect([first.length, second.length]).toEqual([20, 5])
    const all = [...first, ...second] as { id: number; status: number; created: string; outputs: unknown[] }[]
    expect(all.map((t) => t.id)).toEqual(ids)
    // the oldest is the first in turn
    expect(all.at(-1)!.status).toBe(1)
    // Statuses are dealt from the oldest task on, so the newest-first list ends with them
    // reversed.
    expect(all.slice(-5).map((t) => t.status)).toEqual([3, 2, 0, -1, 1])
    expect(Date.parse(all[0]!.created)).toBeGreaterThan(Date.parse(all[1]!.created))
    expect(all.filter((t) => t.status === 1).every((t) => t.outputs.length === 1)).toBe(true)
    const held = all.find((t) => t.status === 3)!
    // Asking for a held task by id must not move it on either.
    expect((await get(`/api/rv/task/info?id=${held.id}`)).data).toMatchObject({ status: 3, outputs: [] })
  })
})
