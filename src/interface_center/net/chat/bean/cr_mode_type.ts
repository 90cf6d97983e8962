import { shallowRef, type ShallowRef } from 'vue'
import { JsonFields, type JsonObject } from '@/toolkit/json/json_reader'

/** One chat mode of copy rewriting. */
export class CrModeType {
  assistPrompt: boolean | null = null
  desc: string | null = null
  icon: string | null = null
  id: number | null = null
  name: string | null = null
  placeholder: string | null = null
  responseJson: boolean | null = null
  title: string | null = null
  type: string | null = null
  videoParse: boolean | null = null
  words: number | null = null

  static fromJson(json: unknown): CrModeType {
    const f = JsonFields.of(json, 'CrModeType')
    const m = new CrModeType()
    m.assistPrompt = f.flag('assistPrompt')
    m.desc = f.str('desc')
    m.icon = f.str('icon')
    m.id = f.int('id')
    m.name = f.str('name')
    m.placeholder = f.str('placeholder')
    m.responseJson = f.flag('responseJson')
    m.title = f.str('title')
    m.type = f.str('type')
    m.videoParse = f.flag('videoParse')
    m.words = f.int('words')
    return m
  }

  toJson(): JsonObject {
    return {
      assistPrompt: this.assistPrompt,
      desc: this.desc,
      icon: this.icon,
      id: this.id,
      name: this.name,
      placeholder: this.placeholder,
      responseJson: this.responseJson,
      title: this.title,
      type: this.type,
      videoParse: this.videoParse,
      words: this.words,
    }
  }
}

/** The mode group the copy-rewriting page shows. */
export class CrModeBean {
  readonly title = '功能模式'
  readonly selected: ShallowRef<CrModeType | null> = shallowRef(null)
  constructor(readonly list: CrModeType[]) {}
}

/** One past chat. */
export class CrHistoryItemBean {
  id: number | null = null
  prompt: string | null = null
  result: string | null = null
  created: string | null = null
  status: number | null = null

  static fromJson(json: unknown): CrHistoryItemBean {
    const f = JsonFields.of(json, 'CrHistoryItemBean')
    const h = new CrHistoryItemBean()
    h.id = f.int('id')
    h.prompt = f.str('prompt')
    h.result = f.str('result')
    h.created = f.str('created')
    h.status = f.int('status')
    return h
  }

  toJson(): JsonObject {
    return { id: this.id, prompt: this.prompt, result: this.result, created: this.created, status: this.status }
  }
}
