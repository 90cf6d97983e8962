import { JsonFields, writeFields, type JsonObject } from '@/toolkit/json/json_reader'

const KEYS = ['id', 'cover', 'goods'] as const

/** A sample goods case: a ready-made product photo a user can start from. */
export class GoodsImageCase {
  id = 0
  cover = ''
  goods = ''

  static fromJson(json: unknown): GoodsImageCase {
    const f = JsonFields.of(json, 'GoodsImageCase')
    const c = new GoodsImageCase()
    c.id = f.int('id', 0)
    c.cover = f.str('cover', '')
    c.goods = f.str('goods', '')
    return c
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS)
  }
}
