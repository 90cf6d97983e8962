/*
 * Submits picture tasks over HTTP and measures the resulting pixels, then checks which names the
 * sample-picture host serves. Inputs are put directly into the object store, and outputs are
 * fetched from it by URL and decoded. Two numeric measures, difference and roughness, replace
 * comparison with stored pictures, so the tests hold as long as the visible effect does.
 */
import { readFileSync } from 'node:fs'
import jpeg from 'jpeg-js'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { startServer } from '../server'
import { objectStore } from './object_store'
import { tosBucket } from './upload_grants'

let app: FastifyInstance
let base: string
beforeAll(async () => {
  ;({ app, url: base } = await startServer(0, { serveStatic: false }))
})
afterAll(() => app.close())
// The awaits keep the order: reset first, then the zero duration, which has to be in force when a
// test submits.
beforeEach(async () => {
  await post('/__dev/reset', {})
  await post('/__dev/tasks', { durationMs: 0 })
})

/**
 * Takes the body as text because JSON.stringify would write 5.0 as 5, and one test compares the
 * raw body.
 */
const postText = (path: string, text: string) =>
  fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: text }).then((r) =>
    r.json(),
  )
const post = (path: string, body: unknown) => postText(path, JSON.stringify(body))

/**
 * Asks for the task once without polling, so it works only while tasks finish at once.
 */
async function submit(text: string): Promise<{ value: string }[]> {
  const submitted = await postText('/api/rv/task/submit', text)
  const info = await fetch(`${base}/api/rv/task/info?id=${submitted.data.id}`).then((r) => r.json())
  expect(info.data.status).toBe(1)
  return info.data.outputs
}

function storedProduct(): string {
  const product = readFileSync(new URL('../../fixtures/product_white.jpg', import.meta.url))
  objectStore.put(tosBucket, 'fotokist/ravik_ai_2_1.jpg', product, 'image/jpeg')
  return `http://${tosBucket}.tos.localhost:${new URL(base).port}/fotokist/ravik_ai_2_1.jpg`
}

const pixels = (value: string) => jpeg.decode(objectStore.byUrl(value)!.body, { useTArray: true })

/** The mean absolute difference of two pictures of one size, per channel value. */
function meanDiff(a: { data: Uint8Array }, b: { data: Uint8Array }): number {
  let d = 0
  // Every fourth value is alpha and is skipped, hence the three quarters in the divisor. A shorter
  // second picture gives NaN, which fails the comparisons.
  for (let i = 0; i < a.data.length; i++) if (i % 4 !== 3) d += Math.abs(a.data[i]! - b.data[i]!)
  return d / ((a.data.length * 3) / 4)
}

/** How much neighbouring pixels differ: lower is smoother. */
function roughness(p: { width: number; data: Uint8Array }): number {
  let d = 0
  // Compares red with the pixel before it, which is enough for grey pictures. The step from one
  // row's end to the next row's start counts too.
  for (let i = 4; i < p.data.length; i += 4) d += Math.abs(p.data[i]! - p.data[i - 4]!)
  return d / (p.data.length / 4)
}

it('makes three visibly different variants of the uploaded picture for picture recreate', async () => {
  const input = storedProduct()
  const outputs = await submit(JSON.stringify({ type: 'IMAGE_REFRESH', args: { images: [input] } }))
  expect(outputs).toHaveLength(3)
  const [a, b, c] = outputs.map((o) => pixels(o.value))
  const source = pixels(input)
  for (const p of [a!, b!, c!]) expect(meanDiff(p, source)).toBeGreaterThan(10)
  // The smallest of the three pairwise differences speaks for all pairs.
  expect(Math.min(meanDiff(a!, b!), meanDiff(b!, c!), meanDiff(a!, c!))).toBeGreaterThan(10)
})

/** A grainy picture: every pixel a different grey, so smoothing shows in numbers. */
function storedGrain(): string {
  const width = 300
  const height = 200
  const data = Buffer.alloc(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    // The greys run 0, 239, 222 and so on: neighbours differ by 17 or 239, never by 0. The fill
    // stops before the alpha byte, which is set next.
    data.fill((i * 7919) % 256, i * 4, i * 4 + 3)
    data[i * 4 + 3] = 255
  }
  objectStore.put(
    tosBucket,
    'fotokist/grain.jpg',
    Buffer.from(jpeg.encode({ width, height, data }, 95).data),
    'image/jpeg',
  )
  return `http://${tosBucket}.tos.localhost:${new URL(base).port}/fotokist/grain.jpg`
}

it('polishes one output, smoother the smaller "steps" is, and keeps the raw body', async () => {
  const input = storedGrain()
  const raw = `{"type":"A7","args":{"images":["${input}"],"steps":5.0}}`
  const [smooth] = await submit(raw)
  // For a 300 pixel side, polishRadius gives 3 for steps 5 and 1 for steps 20, so the light result
  // is still blurred.
  const [light] = await submit(`{"type":"A7","args":{"images":["${input}"],"steps":20.0}}`)
  const source = pixels(input)
  expect(roughness(pixels(smooth!.value))).toBeLessThan(roughness(pixels(light!.value)) * 0.8)
  expect(meanDiff(pixels(smooth!.value), pixels(light!.value))).toBeGreaterThan(2)
  expect(roughness(pixels(light!.value))).toBeLessThan(roughness(source))

  const { requests } = await fetch(`${base}/__dev/requests`).then((r) => r.json())
  // Takes the first matching entry, so the log must run in order of arrival and hold no submit
  // from an earlier test.
  const first = requests.find((r: { path: string }) => r.path === '/api/rv/task/submit')
  expect(first.rawBody).toBe(raw)
  expect(first.body.args.steps).toBe(5)
})

it('serves the demo pairs by their encoded names and nothing outside the folder', async () => {
  for (const [name, type] of [
    ['3.14-7-1.png', 'image/png'],
    ['3.14-3-1_%E5%89%AF%E6%9C%AC.jpg', 'image/jpeg'],
  ]) {
    const res = await fetch(`${base}/samples/${name}`)
    expect(res.status, name).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
  }
  // An encoded slash stays within one path segment and is decoded into the name, which then
  // matches no picture in the folder. The script fails on its extension.
  for (const name of ['..%2Fsamples.ts', '%2E%2E%2F%2E%2E%2Fserver.ts', '3.14-3-1_副本.jpg%00.png', 'make_samples.sh'])
    expect((await fetch(`${base}/samples/${name}`)).status, name).toBe(404)
})
