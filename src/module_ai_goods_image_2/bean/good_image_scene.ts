import { JsonFields, writeFields, type JsonObject } from '@/toolkit/json/json_reader'

const KEYS = ['icon', 'id', 'imageAfter', 'imageBefore', 'sort', 'title'] as const

/** One preview scene of the studio's start view: a before-and-after pair with its chip. */
export class GoodImageScene {
  icon = ''
  id = 0
  imageAfter = ''
  imageBefore = ''
  sort = 0
  title = ''

  static fromJson(json: unknown): GoodImageScene {
    const f = JsonFields.of(json, 'GoodImageScene')
    const s = new GoodImageScene()
    s.icon = f.str('icon', '')
    s.id = f.int('id', 0)
    s.imageAfter = f.str('imageAfter', '')
    s.imageBefore = f.str('imageBefore', '')
    s.sort = f.int('sort', 0)
    s.title = f.str('title', '')
    return s
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS)
  }
}
