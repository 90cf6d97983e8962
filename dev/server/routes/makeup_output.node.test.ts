/*
 * Runs makeup and face tasks through the HTTP API of a development server and judges the pictures
 * by their pixels. A helper plans how the next task behaves, submits it, asks for its info and
 * reads the output from the object store. Colour means then show whether both inputs shaped the
 * result.
 */
import { readFileSync } from 'node:fs'
import jpeg from 'jpeg-js'
import { expect, it } from 'vitest'
import { useDevServer } from '../test_server'
import { objectStore } from './object_store'
import { tosBucket } from './upload_grants'

const server = useDevServer({ reset: true })
const { post, get } = server

const portrait = readFileSync(new URL('../../fixtures/portrait.jpg', import.meta.url))
const faceUrl = () => {
  // Done on each call, so the store and server.base are touched while a test runs, not while the
  // module loads.
  objectStore.put(tosBucket, 'fotokist/face.jpg', portrait, 'image/jpeg')
  return `http://${tosBucket}.tos.localhost:${new URL(server.base).port}/fotokist/face.jpg`
}

/** Mean colour of the picture's middle (inside the frame, clear of the inset). */
function middleMean(bytes: Buffer): number[] {
  const { width, height, data } = jpeg.decode(bytes)
  const sum = [0, 0, 0]
  let n = 0
  // The row limit is what avoids the inset: on a 1000 by 1000 face with a square reference the
  // inset starts at row 695, while columns 695 to 799 do overlap it.
  for (let y = Math.floor(height * 0.2); y < height * 0.5; y++)
    for (let x = Math.floor(width * 0.2); x < width * 0.8; x++) {
      const i = (y * width + x) * 4
      for (let k = 0; k < 3; k++) sum[k] += data[i + k]!
      n++
    }
  return sum.map((s) => s / n)
}

async function makeup(reference: string) {
  // The plan has to be in place before the submission it governs.
  await post('/__dev/tasks', { type: 'FLOW_IMAGE_REPLACE_MAKEUP', durationMs: 0, outputs: 1 })
  const submitted = await post('/api/rv/task/submit', {
    type: 'FLOW_IMAGE_REPLACE_MAKEUP',
    args: { images: [faceUrl(), reference] },
  })
  const info = await get(`/api/rv/task/info?id=${submitted.data.id}`)
  return objectStore.byUrl(info.data.outputs[0].value)!.body
}

it('makes the output from both inputs: a different style gives a different face', async () => {
  const tabs = await get('/api/rv/image/replace/tab?type=FLOW_IMAGE_REPLACE_MAKEUP')
  const styles = (tabs.data as { children: { image: string }[] }[]).flatMap((t) => t.children.map((c) => c.image))
  expect(styles.every((s) => s.includes('/samples/'))).toBe(true)
  const rose = await makeup(styles[0]!)
  const violet = await makeup(styles[2]!)
  const face = middleMean(portrait)
  const [a, b] = [middleMean(rose), middleMean(violet)]
  const distance = (p: number[], q: number[]) => Math.hypot(...p.map((v, k) => v - q[k]!))
  // Distances are in RGB units of 0 to 255, so the margin of 10 leaves room for JPEG rounding.
  expect(distance(a, face)).toBeGreaterThan(10)
  expect(distance(a, b)).toBeGreaterThan(10)
  // the violet style pulls blue above red more than the rose one does
  expect(b[2]! - b[0]!).toBeGreaterThan(a[2]! - a[0]!)
})

it('never fetches an outside reference: the sample result stands in', async () => {
  const out = await makeup('https://pics.example/look.jpg')
  expect(out.equals(readFileSync(new URL('../samples/meiyan-xiaoguotu.jpg', import.meta.url)))).toBe(true)
})

it('a planned time apart from the settle time lets a task run past it', async () => {
  // The task settles after a minute but is planned for five seconds before its submission, so the
  // info call finds it overdue and still at 0, not at the planned 1.
  await post('/__dev/tasks', { type: 'BEAUTY_FACE', durationMs: 60_000, plannedMs: -5_000, status: 1 })
  const before = Date.now()
  const submitted = await post('/api/rv/task/submit', { type: 'BEAUTY_FACE', args: { images: [] } })
  expect(Date.parse(submitted.data.planned)).toBeLessThan(before)
  const info = await get(`/api/rv/task/info?id=${submitted.data.id}`)
  expect(info.data.status).toBe(0)
})
