import { JsonFields, records, writeFields, writeList, type JsonObject } from '@/toolkit/json/json_reader'

const ITEM_KEYS = [
  'id',
  'tabId',
  'title',
  'cover',
  'flowId',
  'sort',
  'scene',
  'sceneText',
  'goodsTitle',
  'goods',
  'goodsText',
  'result',
] as const

/** One scene template; `id` -1 marks a scene the user brought from the gallery, whose `scene` is a local path. */
export class RbTemplateItem {
  id: number | null = null
  tabId: number | null = null
  title: string | null = null
  cover: string | null = null
  flowId: number | null = null
  sort: number | null = null
  scene: string | null = null
  sceneText: string | null = null
  goodsTitle: string | null = null
  goods: string | null = null
  goodsText: string | null = null
  /** The picture the scene mask is made from (black becomes transparent). */
  result: string | null = null

  static fromJson(json: unknown): RbTemplateItem {
    const f = JsonFields.of(json, 'RbTemplateItem')
    const t = new RbTemplateItem()
    t.id = f.int('id')
    t.tabId = f.int('tabId')
    t.title = f.str('title')
    t.cover = f.str('cover')
    t.flowId = f.int('flowId')
    t.sort = f.int('sort')
    t.scene = f.str('scene')
    t.sceneText = f.str('sceneText')
    t.goodsTitle = f.str('goodsTitle')
    t.goods = f.str('goods')
    t.goodsText = f.str('goodsText')
    t.result = f.str('result')
    return t
  }

  toJson(): JsonObject {
    return writeFields(this, ITEM_KEYS)
  }
}

/** One tab of scene templates; a tab without "items" keeps `items` absent. */
export class RbTemplateTab {
  id: number | null = null
  title: string | null = null
  sort: number | null = null
  items: RbTemplateItem[] | null = null

  static fromJson(json: unknown): RbTemplateTab {
    const f = JsonFields.of(json, 'RbTemplateTab')
    const t = new RbTemplateTab()
    t.id = f.int('id')
    t.title = f.str('title')
    t.sort = f.int('sort')
    t.items = f.list('items', records(RbTemplateItem.fromJson))
    return t
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, sort: this.sort, items: writeList(this.items) }
  }
}
