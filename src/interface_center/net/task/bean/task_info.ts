import {
  JsonFields,
  JsonValue,
  jsonSafe,
  records,
  writeList,
  type Int64,
  type JsonObject,
} from '@/toolkit/json/json_reader'

/** The task's arguments as the back end echoes them. */
export class Args {
  images: string[] = []
  text: string | null = null
  chatId: string | null = null

  static fromJson(json: unknown): Args {
    const f = JsonFields.of(json, 'Args')
    const a = new Args()
    a.images = f.list('images', JsonValue.str, [])
    a.text = f.str('text')
    a.chatId = f.str('chatId')
    return a
  }

  toJson(): JsonObject {
    return { images: [...this.images], text: this.text, chatId: this.chatId }
  }
}

/** One result item; for the image tools `value` is a result picture's URL. */
export class Outputs {
  type = ''
  value = ''

  static fromJson(json: unknown): Outputs {
    const f = JsonFields.of(json, 'Outputs')
    const o = new Outputs()
    o.type = f.str('type', '')
    o.value = f.str('value', '')
    return o
  }

  toJson(): JsonObject {
    return { type: this.type, value: this.value }
  }
}

/** Task status: 0 and 2 still running, 1 finished, -1 failed. */
export const TaskStatus = { pending: 0, running: 2, done: 1, failed: -1 } as const

/** One back-end task. */
export class TaskInfo {
  id: Int64 = 0
  type = ''
  args: Args | null = null
  outputs: Outputs[] = []
  created = ''
  push = ''
  completion = ''
  planned = ''
  status = 0
  isSelected = false

  static fromJson(json: unknown): TaskInfo {
    const f = JsonFields.of(json, 'TaskInfo')
    const t = new TaskInfo()
    t.id = f.id('id', 0)
    t.type = f.str('type', '')
    t.args = f.obj('args', Args.fromJson)
    t.outputs = f.list('outputs', records(Outputs.fromJson), [])
    t.created = f.str('created', '')
    t.push = f.str('push', '')
    t.completion = f.str('completion', '')
    t.planned = f.str('planned', '')
    t.status = f.int('status', 0)
    t.isSelected = f.flag('isSelected', false)
    return t
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      args: this.args ? this.args.toJson() : null,
      outputs: writeList(this.outputs),
      created: this.created,
      push: this.push,
      completion: this.completion,
      planned: this.planned,
      status: this.status,
      isSelected: this.isSelected,
    }
  }

  toJSON(): unknown {
    return jsonSafe(this.toJson())
  }
}
