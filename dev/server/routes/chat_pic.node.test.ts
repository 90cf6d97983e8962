/*
 * Checks the template gallery's paging and the generated chat picture through a running
 * development server. The picture test stores a reference image, scripts the task to finish at
 * once, submits it with a prompt, then decodes the stored output. Size and one centre pixel are
 * enough to show that the prompt's ratio and the input picture both took effect.
 */
import { readFileSync } from 'node:fs'
import jpeg from 'jpeg-js'
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../test_server'
import { objectStore } from './object_store'
import { tosBucket } from './upload_grants'

const server = useDevServer()
const { post, get } = server

describe('the chat picture back end', () => {
  it('pages 23 templates: a full page of 20, then a short one, then none', async () => {
    // With 23 templates the slices are 0–20, 20–40 and 40–60, which hold 20, 3 and 0 entries.
    const pages = await Promise.all([1, 2, 3].map((n) => get(`/api/rv/gpt/image?pageSize=20&pageNum=${n}`)))
    expect(pages.map((p) => p.data.length)).toEqual([20, 3, 0])
    const all = [...pages[0].data, ...pages[1].data]
    expect(new Set(all.map((t: { size: { w: number; h: number } }) => `${t.size.w}:${t.size.h}`))).toEqual(
      new Set(['3:4', '1:1', '4:3']),
    )
    expect(all.some((t: { cover2?: string }) => !t.cover2)).toBe(true)
    const cover = await fetch(all[0].cover)
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
  })

  // The long side is 768: 16:9 gives a height of 768 / (16/9) = 432, and 3:4 a width of 768 × 0.75
  // = 576.
  it.each([
    ['no size', '一只猫', [768, 768]],
    ['16:9', '一只猫，图片比例为：16:9', [768, 432]],
    ['3:4', '一只猫，图片比例为：3:4', [576, 768]],
  ])('makes a picture of the asked proportions (%s) holding the input picture', async (_, text, size) => {
    const input = readFileSync(new URL('../samples/chatpic_ref_1.jpg', import.meta.url))
    objectStore.put(tosBucket, 'fotokist/chat_in.jpg', input, 'image/jpeg')
    const url = `http://${tosBucket}.tos.localhost:${new URL(server.base).port}/fotokist/chat_in.jpg`
    await post('/__dev/tasks', { type: 'GPT4O_IMAGE', durationMs: 0, outputs: 1, status: 1 })
    // The second image is on a foreign host and must be left out. Were it laid out too, a square
    // picture would have two 372-pixel tiles from x = 8, and the centre at 384 would fall into the
    // gap between them.
    const submitted = await post('/api/rv/task/submit', {
      type: 'GPT4O_IMAGE',
      args: { images: [url, 'https://elsewhere.example/never.jpg'], text, chatId: '1_x' },
    })
    const info = await get(`/api/rv/task/info?id=${submitted.data.id}`)
    const out = jpeg.decode(objectStore.byUrl(info.data.outputs[0].value)!.body)
    expect([out.width, out.height]).toEqual(size)
    // the reference's pink flower sits in the middle of the picture
    const i = (Math.floor(out.height / 2) * out.width + Math.floor(out.width / 2)) * 4
    const [r, g, b] = [out.data[i]!, out.data[i + 1]!, out.data[i + 2]!]
    expect(r > 200 && g > 200 && b < 150).toBe(true) // the flower's yellow heart
  })
})
