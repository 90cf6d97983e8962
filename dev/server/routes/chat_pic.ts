import { decodeJpeg, encodeJpeg } from './rgba_jpeg'
import { originOf } from './wechat_oauth'
import type { FastifyInstance } from 'fastify'
import { ok } from './api_users'

const RATIO_SUFFIX = '，图片比例为：'
const LONG_SIDE = 768

/** Width to height asked for at the end of the prompt ("，图片比例为：16:9"); square without one. */
function askedRatio(text: unknown): number {
  if (typeof text !== 'string') return 1
  const at = text.lastIndexOf(RATIO_SUFFIX)
  if (at < 0) return 1
  const m = /^(\d+):(\d+)$/.exec(text.slice(at + RATIO_SUFFIX.length).trim())
  const w = Number(m?.[1])
  const h = Number(m?.[2])
  return m && w > 0 && h > 0 ? w / h : 1
}

function hashOf(text: string): number {
  let hash = 2166136261
  for (const ch of text) hash = Math.imul(hash ^ ch.codePointAt(0)!, 16777619) >>> 0
  return hash
}

/**
 * The development back end's stand-in for the chat picture model: a picture of the asked proportions whose
 * striped ground is drawn from the prompt, with the input pictures laid in a row across its middle, so a person
 * sees that prompt, size and pictures all reached it. `inputs` are the pictures' bytes, only from this server.
 */
export function chatPicture(text: unknown, inputs: readonly Buffer[]): Buffer {
  const ratio = askedRatio(text)
  const width = ratio >= 1 ? LONG_SIDE : Math.round(LONG_SIDE * ratio)
  const height = ratio >= 1 ? Math.round(LONG_SIDE / ratio) : LONG_SIDE
  const hash = hashOf(typeof text === 'string' ? text : '')
  const a = [hash & 0xff, (hash >> 8) & 0xff, (hash >> 16) & 0xff]
  const b = a.map((c) => 255 - c)
  const stripe = 24 + (hash >>> 27) * 4
  const data = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = Math.floor((x + y) / stripe) % 2 === 0 ? a : b
      const i = (y * width + x) * 4
      data[i] = c[0]!
      data[i + 1] = c[1]!
      data[i + 2] = c[2]!
      data[i + 3] = 255
    }
  }
  const pictures = inputs.flatMap((bytes) => {
    try {
      return [decodeJpeg(bytes)]
    } catch {
      return [] // no JPEG: left out
    }
  })
  const gap = 8
  const tile = Math.min(
    Math.floor(height / 2),
    Math.floor((width - gap * (pictures.length + 1)) / Math.max(1, pictures.length)),
  )
  const left = Math.floor((width - pictures.length * tile - (pictures.length - 1) * gap) / 2)
  const top = Math.floor((height - tile) / 2)
  pictures.forEach((p, k) => {
    const x0 = left + k * (tile + gap)
    for (let y = 0; y < tile; y++) {
      for (let x = 0; x < tile; x++) {
        const j = (Math.floor((y * p.height) / tile) * p.width + Math.floor((x * p.width) / tile)) * 4
        data.set(p.data.subarray(j, j + 3), ((top + y) * width + x0 + x) * 4)
      }
    }
  })
  return encodeJpeg({ width, height, data }, 85)
}

const PROMPTS = [
  '一瓶护肤精华放在清晨的窗台上，柔和的自然光，背景是淡粉色的花瓣，高级感产品摄影',
  '把这双运动鞋放在城市街头的水泥台阶上，傍晚逆光，街头潮流风格',
  '一杯手冲咖啡和木质托盘，北欧极简风格的餐桌，俯拍构图',
  '毛绒玩具坐在彩色积木中间，明亮的儿童房，卡通插画风格',
  '口红摆在大理石台面上，旁边有金色的装饰和玫瑰，奢华质感',
  '一只陶瓷马克杯放在草地野餐布上，阳光斑驳，清新夏日氛围',
]
const SIZES = [
  { w: 3, h: 4 },
  { w: 1, h: 1 },
  { w: 4, h: 3 },
]
const TEMPLATE_COUNT = 23

/** The gallery's templates: covers in three proportions, most with a result picture, zero to three references. */
function templates(origin: string): Record<string, unknown>[] {
  const sample = (name: string) => `${origin}/samples/${name}`
  return Array.from({ length: TEMPLATE_COUNT }, (_, i) => {
    const pic = (i % 6) + 1
    return {
      id: i + 1,
      // the prompt's first clause: longer than a card is wide, as real titles often are
      title: `模板${i + 1}：${PROMPTS[i % 6]!.split('，')[0]}`,
      cover: sample(`chatpic_cover_${pic}.jpg`),
      // every fifth template has no result picture: its card shows only the cover
      ...(i % 5 === 4 ? {} : { cover2: sample(`chatpic_result_${pic}.jpg`) }),
      size: SIZES[(pic - 1) % 3],
      images: Array.from({ length: i % 4 }, (_, k) => sample(`chatpic_ref_${k + 1}.jpg`)),
      prompt: PROMPTS[i % 6],
      sort: TEMPLATE_COUNT - i,
      created: new Date(Date.UTC(2025, 4, 1 + i)).toISOString(),
    }
  })
}

export async function chatPicRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/rv/gpt/image', async (request) => {
    const q = request.query as { pageSize?: string; pageNum?: string }
    const size = Math.max(1, Number.parseInt(q.pageSize ?? '20', 10) || 20)
    const num = Math.max(1, Number.parseInt(q.pageNum ?? '1', 10) || 1)
    return ok(templates(originOf(request)).slice((num - 1) * size, num * size))
  })
}
