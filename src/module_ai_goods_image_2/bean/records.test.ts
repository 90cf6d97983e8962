/*
 * Checks how the studio's records read JSON and write it back. A table of accepted inputs runs
 * through fromJson and toJson, including a second pass over the written text, and a table of
 * wrongly typed inputs must throw. Between them they fix the difference between an absent field,
 * which is tolerated, and a field of the wrong type, which is not.
 */
import { describe, expect, it } from 'vitest'
import { JsonReadError } from '@/toolkit/json/json_reader'
import { GoodImageScene } from './good_image_scene'
import { GoodsImageCase } from './goods_image_case'
import { RbTemplateItem, RbTemplateTab } from './rb_template_tab'

type Reader = { fromJson(json: unknown): { toJson(): Record<string, unknown> } }

/**
 * Every field is filled, and in declaration order, because this object also supplies the expected
 * key list for the sparse template rows.
 */
const item = {
  id: 5,
  tabId: 2,
  title: '桌面',
  cover: 'https://c/1.png',
  flowId: 9,
  sort: 1,
  scene: 'https://s/1.jpg',
  sceneText: '木桌',
  goodsTitle: '杯子',
  goods: 'https://g/1.png',
  goodsText: '白瓷',
  result: 'https://r/1.png',
}

describe('studio records', () => {
  // Absent or null fields follow the declaration: GoodImageScene and GoodsImageCase give 0 or an
  // empty text, while the template records, declared without defaults, give null. Fractions are
  // cut and not rounded, so 3.7 reads as 3 and 7.9 as 7.
  it.each<[string, Reader, unknown, Record<string, unknown>]>([
    [
      'a full scene',
      GoodImageScene,
      { icon: 'i', id: 3, imageAfter: 'a', imageBefore: 'b', sort: 2, title: '厨房' },
      { icon: 'i', id: 3, imageAfter: 'a', imageBefore: 'b', sort: 2, title: '厨房' },
    ],
    [
      'a scene without title, imageBefore, id and sort',
      GoodImageScene,
      { icon: 'i', imageAfter: 'a', title: null },
      { icon: 'i', id: 0, imageAfter: 'a', imageBefore: '', sort: 0, title: '' },
    ],
    [
      'a scene with fractional numbers',
      GoodImageScene,
      { id: 3.0, sort: 3.7 },
      { icon: '', id: 3, imageAfter: '', imageBefore: '', sort: 3, title: '' },
    ],
    ['a case without cover and goods', GoodsImageCase, { id: 7.9 }, { id: 7, cover: '', goods: '' }],
    ['a full case', GoodsImageCase, { goods: 'g', cover: 'c', id: 1 }, { id: 1, cover: 'c', goods: 'g' }],
    [
      'a tab without items keeps them absent',
      RbTemplateTab,
      { id: 1, title: '室内' },
      { id: 1, title: '室内', sort: null, items: null },
    ],
    [
      'a tab with an empty list keeps it',
      RbTemplateTab,
      { items: [] },
      { id: null, title: null, sort: null, items: [] },
    ],
    [
      'a tab reads its items',
      RbTemplateTab,
      { id: 1.5, items: [item] },
      { id: 1, title: null, sort: null, items: [item] },
    ],
    ['a full template item', RbTemplateItem, item, item],
    [
      'an own scene',
      RbTemplateItem,
      { id: -1, scene: '/tmp/image/1.jpg' },
      { ...Object.fromEntries(Object.keys(item).map((k) => [k, null])), id: -1, scene: '/tmp/image/1.jpg' },
    ],
  ])('%s', (_, type, json, written) => {
    const out = type.fromJson(json).toJson()
    // This comparison ignores key order, which is why the keys are compared separately.
    expect(out).toEqual(written)
    // writers keep the record's key order; read back, they give the same record
    expect(Object.keys(out)).toEqual(Object.keys(written))
    expect(type.fromJson(JSON.parse(JSON.stringify(out))).toJson()).toEqual(written)
  })

  it('writes an own scene with all twelve names, ten of them null', () => {
    // Built without fromJson, so the fields were never read; of the twelve, only id and scene hold
    // a value and the other ten must still be written.
    const own = Object.assign(new RbTemplateItem(), { id: -1, scene: '/tmp/image/1.jpg' }).toJson()
    expect(Object.keys(own)).toEqual(Object.keys(item))
    expect(Object.values(own).filter((v) => v === null)).toHaveLength(10)
  })

  // Nothing is converted or skipped: the text "3" is no id, and one bad entry in items rejects the
  // whole tab.
  it.each<[string, Reader, unknown]>([
    ['a text id', GoodImageScene, { id: '3' }],
    ['a numeric title', GoodImageScene, { title: 5 }],
    ['a list for goods', GoodsImageCase, { goods: ['g'] }],
    ['items that are an object', RbTemplateTab, { items: {} }],
    ['an item that is a text', RbTemplateTab, { items: ['x'] }],
    ['a boolean scene', RbTemplateItem, { scene: true }],
    ['no object at all', GoodsImageCase, []],
  ])('fails the whole read on %s', (_, type, json) => {
    expect(() => type.fromJson(json)).toThrow(JsonReadError)
  })
})
