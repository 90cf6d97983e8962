/*
 * Checks how template JSON turns into a bean and a card shape. Both suites start from `fromJson`,
 * so the ratio cases cover the reading of sizes as well as the division.
 */
import { describe, expect, it } from 'vitest'
import { ChatPicTemplateBean, cardAspectRatio } from './chat_pic_template_bean'

describe('cardAspectRatio', () => {
  it.each([
    ['no size', undefined, 1],
    ['3:4', { w: 3, h: 4 }, 0.75],
    ['4:3', { w: 4, h: 3 }, 4 / 3],
    ['a height of 0', { w: 3, h: 0 }, 3],
    ['a width of 0', { w: 0, h: 4 }, 0.25],
    ['a negative side', { w: -2, h: 2 }, 0.5],
    ['only a width', { w: 2 }, 2],
  ])('%s gives %d', (_, size, ratio) => {
    // Without a size the key is left out altogether, which tests an absent field rather than an
    // undefined one.
    const t = ChatPicTemplateBean.fromJson({ id: 1, ...(size ? { size } : {}) })
    expect(cardAspectRatio(t.size)).toBeCloseTo(ratio, 9)
  })
})

describe('ChatPicTemplateBean', () => {
  it('reads any JSON number as an integer and writes the same keys back', () => {
    const t = ChatPicTemplateBean.fromJson({
      id: 7.0,
      title: '模板',
      cover: 'https://s/c.jpg',
      size: { w: 3.0, h: 4 },
      images: ['https://s/r.jpg'],
      prompt: '提示',
      sort: 2.9,
    })
    // 2.9 is cut to 2, not rounded, and the absent `cover2` reads as null.
    expect([t.id, t.sort, t.size?.w, t.cover2, t.images]).toEqual([7, 2, 3, null, ['https://s/r.jpg']])
    // Absent fields such as `cover2` and `created` are still written, in declaration order.
    expect(Object.keys(t.toJson())).toEqual([
      'id',
      'title',
      'cover',
      'cover2',
      'size',
      'images',
      'prompt',
      'sort',
      'created',
    ])
    expect(t.toJson().size).toEqual({ w: 3, h: 4 })
  })

  it('refuses a field of the wrong type', () => {
    expect(() => ChatPicTemplateBean.fromJson({ images: 'x' })).toThrow(/ChatPicTemplateBean.images/)
  })
})
