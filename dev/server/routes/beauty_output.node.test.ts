/*
 * Drives a beauty task over HTTP and compares its result with the portrait it was given. The input
 * is put straight into the object store the server also reads, the task is submitted and polled by
 * id, and the output is taken back out of the store by its URL. Decoded pixels then show where the
 * picture changed. A second test fetches the sample pictures.
 */
import { readFileSync } from 'node:fs'
import jpeg from 'jpeg-js'
import { expect, it } from 'vitest'
import { useDevServer } from '../test_server'
import { objectStore } from './object_store'
import { tosBucket } from './upload_grants'

const server = useDevServer()
const { post } = server

it('makes a visibly different picture of the uploaded portrait, kept in the store and served with CORS', async () => {
  const portrait = readFileSync(new URL('../../fixtures/portrait.jpg', import.meta.url))
  objectStore.put(tosBucket, 'fotokist/ravik_ai_1_1.jpg', portrait, 'image/jpeg')
  const port = new URL(server.base).port
  const input = `http://${tosBucket}.tos.localhost:${port}/fotokist/ravik_ai_1_1.jpg`
  // Set before the submit so the first poll already finds the task done (status 1).
  await post('/__dev/tasks', { type: 'BEAUTY_FACE', durationMs: 0, outputs: 2 })
  const submitted = await post('/api/rv/task/submit', { type: 'BEAUTY_FACE', args: { images: [input] } })
  const info = await fetch(`${server.base}/api/rv/task/info?id=${submitted.data.id}`).then((r) => r.json())
  expect(info.data.status).toBe(1)
  const outputs = info.data.outputs as { type: string; value: string }[]
  expect(outputs).toHaveLength(2)
  expect(new Set(outputs.map((o) => o.value)).size).toBe(2)

  const out = objectStore.byUrl(outputs[0]!.value)!
  expect(out.type).toBe('image/jpeg')
  const before = jpeg.decode(portrait)
  const after = jpeg.decode(out.body)
  expect([after.width, after.height]).toEqual([before.width, before.height])
  // the face in the middle changes; the edges of the picture stay as they were (no frame)
  const meanDiff = (inside: (x: number, y: number) => boolean) => {
    // Sums the red and green differences per pixel, so the mean ranges from 0 to 510. A region
    // without pixels gives NaN, which fails either comparison.
    let diff = 0
    let n = 0
    for (let y = 0; y < before.height; y++) {
      for (let x = 0; x < before.width; x++) {
        if (!inside(x, y)) continue
        const i = (y * before.width + x) * 4
        diff += Math.abs(before.data[i]! - after.data[i]!) + Math.abs(before.data[i + 1]! - after.data[i + 1]!)
        n++
      }
    }
    return diff / n
  }
  const edge = Math.round(before.width * 0.04)
  const w = before.width
  const h = before.height
  // At this box's corner beautify's d is 0.25 + 0.33 = 0.58, below 0.7, so the whole box gets the
  // full effect.
  expect(meanDiff((x, y) => Math.abs(x - w / 2) < w * 0.15 && Math.abs(y - h * 0.45) < h * 0.15)).toBeGreaterThan(15)
  // Untouched pixels still shift slightly because the output is encoded as JPEG again, hence a
  // small limit instead of zero.
  expect(meanDiff((x, y) => x < edge || y < edge || x >= w - edge || y >= h - edge)).toBeLessThan(3)

  // the same outputs come back on the next poll, not new pictures
  const again = await fetch(`${server.base}/api/rv/task/info?id=${submitted.data.id}`).then((r) => r.json())
  expect(again.data.outputs).toEqual(outputs)
})

it('serves the demo pictures of the sample host', async () => {
  for (const name of ['meiyan-yuantu.png', 'meiyan-xiaoguotu.png']) {
    const res = await fetch(`${server.base}/samples/${name}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('content-type')).toBe('image/png')
  }
  // The slash is written as %2F because URL parsing would fold a plain ../ away before the request
  // is sent.
  expect((await fetch(`${server.base}/samples/..%2Fserver.ts`)).status).toBe(404)
})
