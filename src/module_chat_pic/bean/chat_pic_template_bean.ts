import { JsonFields, JsonValue, type JsonObject } from '@/toolkit/json/json_reader'

/** A template cover's proportions. */
export class TemplateSize {
  w: number | null = null
  h: number | null = null

  static fromJson(json: unknown): TemplateSize {
    const f = JsonFields.of(json, 'TemplateSize')
    const s = new TemplateSize()
    s.w = f.int('w')
    s.h = f.int('h')
    return s
  }

  toJson(): JsonObject {
    return { w: this.w, h: this.h }
  }
}

/** One prompt template of chat picture generation: a before-and-after sample, its prompt and reference pictures. */
export class ChatPicTemplateBean {
  id: number | null = null
  title: string | null = null
  cover: string | null = null
  cover2: string | null = null
  size: TemplateSize | null = null
  images: string[] | null = null
  prompt: string | null = null
  sort: number | null = null
  created: string | null = null

  static fromJson(json: unknown): ChatPicTemplateBean {
    const f = JsonFields.of(json, 'ChatPicTemplateBean')
    const t = new ChatPicTemplateBean()
    t.id = f.int('id')
    t.title = f.str('title')
    t.cover = f.str('cover')
    t.cover2 = f.str('cover2')
    t.size = f.obj('size', TemplateSize.fromJson)
    t.images = f.list('images', JsonValue.str)
    t.prompt = f.str('prompt')
    t.sort = f.int('sort')
    t.created = f.str('created')
    return t
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      cover: this.cover,
      cover2: this.cover2,
      size: this.size ? this.size.toJson() : null,
      images: this.images ? [...this.images] : null,
      prompt: this.prompt,
      sort: this.sort,
      created: this.created,
    }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}

/** A side of the proportions: 1 when absent, not above 0 or not finite, so every card has a shape. */
const side = (v: number | null | undefined) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 1)

/** The card's width to height. */
export function cardAspectRatio(size: TemplateSize | null | undefined): number {
  return side(size?.w) / side(size?.h)
}
