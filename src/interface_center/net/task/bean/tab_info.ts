import { JsonFields, records, writeList, type JsonObject } from '@/toolkit/json/json_reader'

/** One style inside a makeup-transfer tab. */
export class Children {
  id: number | null = null
  title: string | null = null
  image: string | null = null
  prompt: string | null = null

  static fromJson(json: unknown): Children {
    const f = JsonFields.of(json, 'Children')
    const c = new Children()
    c.id = f.int('id')
    c.title = f.str('title')
    c.image = f.str('image')
    c.prompt = f.str('prompt')
    return c
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, image: this.image, prompt: this.prompt }
  }
}

/** One style tab of makeup transfer. */
export class TabInfo {
  title: string | null = null
  strength: number | null = null
  type: string | null = null
  children: Children[] | null = null

  static fromJson(json: unknown): TabInfo {
    const f = JsonFields.of(json, 'TabInfo')
    const t = new TabInfo()
    t.title = f.str('title')
    t.strength = f.int('strength')
    t.type = f.str('type')
    t.children = f.list('children', records(Children.fromJson))
    return t
  }

  toJson(): JsonObject {
    return { title: this.title, strength: this.strength, type: this.type, children: writeList(this.children) }
  }
}
