import { originOf } from './wechat_oauth'
import type { FastifyInstance } from 'fastify'
import { decodeJpeg } from './rgba_jpeg'
import { rgbaPng } from './dev_png'

/** The page envelope of the catalogues: one page holding every item. */
const page = (data: unknown[]) => ({
  code: 200,
  msg: 'success',
  data,
  endRow: data.length,
  firstPage: 1,
  hasNextPage: false,
  hasPreviousPage: false,
  isFirstPage: true,
  isLastPage: true,
})

/**
 * The development back end's segmentation: the colour of the picture's border is keyed out with a soft edge,
 * so a product photographed on a plain background comes back alone on transparency, at the same size.
 */
export function keyOutBorder(input: Buffer): Buffer {
  const { width, height, data } = decodeJpeg(input, 512)
  const border: [number, number, number][] = []
  const at = (x: number, y: number): [number, number, number] => {
    const i = (y * width + x) * 4
    return [data[i]!, data[i + 1]!, data[i + 2]!]
  }
  for (let x = 0; x < width; x++) border.push(at(x, 0), at(x, height - 1))
  for (let y = 0; y < height; y++) border.push(at(0, y), at(width - 1, y))
  // the median of each channel: a few stray pixels on the edge do not move the key
  const key = [0, 1, 2].map((c) => border.map((p) => p[c]!).sort((a, b) => a - b)[border.length >> 1]!)
  const near = 24
  const far = 72
  const out = new Uint8Array(width * height * 4)
  for (let i = 0; i < out.length; i += 4) {
    const d = Math.hypot(data[i]! - key[0]!, data[i + 1]! - key[1]!, data[i + 2]! - key[2]!)
    out[i] = data[i]!
    out[i + 1] = data[i + 1]!
    out[i + 2] = data[i + 2]!
    out[i + 3] = Math.round(255 * Math.min(1, Math.max(0, (d - near) / (far - near))))
  }
  return rgbaPng(width, height, out)
}

/** The studio's catalogues: preview scenes, sample cases and scene-template tabs, drawn by the project. */
export async function goodsImageRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/rv/goodsImage/scene', async (request) => {
    const s = (name: string) => `${originOf(request)}/samples/studio_scene_${name}`
    return page([
      {
        icon: s('1_icon.png'),
        id: 1,
        imageAfter: s('1_after.jpg'),
        imageBefore: s('1_before.jpg'),
        sort: 1,
        title: '城市街景',
      },
      {
        icon: s('2_icon.png'),
        id: 2,
        imageAfter: s('2_after.jpg'),
        imageBefore: s('2_before.jpg'),
        sort: 2,
        title: '户外草地',
      },
      // no before picture: the start view compares its built-in one
      { icon: s('3_icon.png'), id: 3, imageAfter: s('3_after.jpg'), sort: 3, title: '大理石台' },
    ])
  })

  app.get('/api/rv/goodsImage/case', async (request) => {
    const s = (name: string) => `${originOf(request)}/samples/studio_case_${name}`
    return page([1, 2, 3].map((n) => ({ id: n, cover: s(`${n}_cover.jpg`), goods: s(`${n}.jpg`) })))
  })

  app.get('/api/rv/goodsImage/tabs', async (request) => {
    const s = (name: string) => `${originOf(request)}/samples/studio_tpl_${name}`
    // the goods a template was made for, shown beside its cover
    const goods = `${originOf(request)}/samples/studio_case_1.jpg`
    const item = (id: number, tabId: number, fields: Record<string, unknown>) => ({
      id,
      tabId,
      flowId: 100 + id,
      sort: id,
      sceneText: '',
      goodsTitle: '',
      goodsText: '',
      ...fields,
    })
    return page([
      {
        id: 1,
        title: '室内',
        sort: 1,
        items: [
          item(11, 1, {
            title: '暖光桌面',
            cover: s('square_cover.jpg'),
            scene: s('square.jpg'),
            result: s('square_mask.png'),
            goods,
          }),
          item(12, 1, { title: '蓝调窗台', cover: s('wide_cover.jpg'), scene: s('wide.jpg'), goods }),
          item(13, 1, { title: '紫色梦境', scene: s('tall.jpg') }),
          item(14, 1, { title: '敬请期待', cover: s('square_cover.jpg') }),
        ],
      },
      { id: 2, sort: 2, items: [item(21, 2, { title: '蓝调窗台', cover: s('wide_cover.jpg'), scene: s('wide.jpg') })] },
      { id: 3, title: '节日', sort: 3 },
    ])
  })
}
