/*
 * Follows a shared post from its link to finished pictures and copy, using a development server
 * over HTTP. Links are parsed into sample pictures, tasks turn those into outputs, and the outputs
 * are fetched from the object store and decoded. The assertions look at counts, sizes and pixels,
 * so they hold whatever the drawing looks like, as long as it differs from its input.
 */
import jpeg from 'jpeg-js'
import { expect, it } from 'vitest'
import { useDevServer } from '../test_server'
import { objectStore } from './object_store'
import { readSample } from './samples'

const server = useDevServer({ reset: true })
const { post } = server

/** Submits a task of `type` that settles at once; answers its output pictures, decoded. */
async function outputsOf(type: string, images: string[]) {
  // Planned ahead of the submission, with no duration, so that the single info request below
  // already finds the outputs.
  await post('/__dev/tasks', { type, durationMs: 0, status: 1 })
  const submitted = await post('/api/rv/task/submit', { type, args: { images } })
  const info = await fetch(`${server.base}/api/rv/task/info?id=${submitted.data.id}`).then((r) => r.json())
  // Reads the store in this process instead of downloading; a value that is no stored object's URL
  // makes the test throw here.
  return (info.data.outputs as { value: string }[]).map((o) => jpeg.decode(objectStore.byUrl(o.value)!.body))
}

it('a generic link parses into the three numbered post pictures, served with CORS', async () => {
  const parsed = await post('/api/task/videoParse', { url: 'https://share.example.com/post/1', type: 0 })
  const images = parsed.data.images as string[]
  expect(images.map((u) => u.split('/').pop())).toEqual(['mr_post_1.jpg', 'mr_post_2.jpg', 'mr_post_3.jpg'])
  const answer = await fetch(images[0]!)
  expect(answer.headers.get('access-control-allow-origin')).toBe('*')
})

it('rewrites one per input, upscales to twice the size, and each redo is a new variant', async () => {
  const posts = ['mr_post_1.jpg', 'mr_post_2.jpg'].map((n) => `${server.base}/samples/${n}`)
  const input = jpeg.decode(readSample('mr_post_1.jpg')!)
  const rewritten = await outputsOf('RE_SC', posts)
  expect(rewritten).toHaveLength(2)
  expect([rewritten[0]!.width, rewritten[0]!.height]).toEqual([input.width, input.height])
  // Equal sizes would also fit an untouched copy, so the decoded pixels must differ too; compare
  // gives 0 only for identical bytes.
  expect(Buffer.compare(Buffer.from(rewritten[0]!.data), Buffer.from(input.data))).not.toBe(0)

  const upscaled = await outputsOf('IMAGE_SUPER_REPAIR', posts)
  expect(upscaled.map((f) => [f.width, f.height])).toEqual([
    [input.width * 2, input.height * 2],
    [input.width * 2, input.height * 2],
  ])

  // Both runs get the same single picture, so a difference between them can come only from the
  // redo itself.
  const [first] = await outputsOf('IMAGE_REFRESH_SINGLE', posts.slice(0, 1))
  const [second] = await outputsOf('IMAGE_REFRESH_SINGLE', posts.slice(0, 1))
  expect(Buffer.compare(Buffer.from(first!.data), Buffer.from(second!.data))).not.toBe(0)
})

it('a clone makes one new cover per input and a copy from the title it was given', async () => {
  const parsed = await post('/api/task/videoParse', { url: 'https://share.devsocial.test/clone/k1', type: 0 })
  // Two of the parsed pictures go in, which is why two images are expected below and the text sits
  // at index 2.
  const images = (parsed.data.images as string[]).slice(0, 2)
  expect(parsed.data.title).toContain('k1')
  await post('/__dev/tasks', { type: 'COVER_CLONE', durationMs: 0, status: 1 })
  const submitted = await post('/api/rv/task/submit', { type: 'COVER_CLONE', args: { images, text: '收纳心得' } })
  const info = await fetch(`${server.base}/api/rv/task/info?id=${submitted.data.id}`).then((r) => r.json())
  const outputs = info.data.outputs as { type: string; value: string }[]
  expect(outputs.map((o) => o.type)).toEqual(['image', 'image', 'text'])
  // The title passed as text has to turn up inside the copy, which shows the argument reached the
  // task.
  expect(outputs[2]!.value).toContain('收纳心得')
  const input = jpeg.decode(readSample('mr_post_1.jpg')!)
  const made = jpeg.decode(objectStore.byUrl(outputs[0]!.value)!.body)
  expect([made.width, made.height]).toEqual([input.width, input.height])
  expect(Buffer.compare(Buffer.from(made.data), Buffer.from(input.data))).not.toBe(0)
})

it('the note copy mode answers a new copy each call', async () => {
  // The request is the same each time and the prompt is empty, so the change between answers has
  // to come from the server.
  const ask = () => post('/api/task/chat', { id: '23', prompt: '', stream: false }).then((a) => a.data as string)
  const first = await ask()
  const second = await ask()
  expect(first).not.toBe(second)
  // Two different answers could still include an empty one, hence the separate length check.
  expect([first, second].every((t) => t.length > 0)).toBe(true)
})
