import { JsonFields, records, writeList, type Int64, type JsonObject } from '@/toolkit/json/json_reader'

/** One choice of a "select" input. */
export class FlowOptions {
  label: string | null = null
  value: string | null = null

  static fromJson(json: unknown): FlowOptions {
    const f = JsonFields.of(json, 'FlowOptions')
    const o = new FlowOptions()
    o.label = f.str('label')
    o.value = f.str('value')
    return o
  }

  toJson(): JsonObject {
    return { label: this.label, value: this.value }
  }
}

/** A form input as a run records it: the descriptor's input without its choices. */
export class RunInput {
  defaultValue: string | null = null
  description: string | null = null
  name: string | null = null
  title: string | null = null
  required: boolean | null = null
  type: string | null = null
  hide: boolean | null = null

  static fromJson(json: unknown): RunInput {
    return RunInput.read(new RunInput(), JsonFields.of(json, 'RunInput'))
  }

  protected static read<T extends RunInput>(i: T, f: JsonFields): T {
    i.defaultValue = f.str('defaultValue')
    i.description = f.str('description')
    i.name = f.str('name')
    i.title = f.str('title')
    i.required = f.flag('required')
    i.type = f.str('type')
    i.hide = f.flag('hide')
    return i
  }

  toJson(): JsonObject {
    const { defaultValue, description, name, title, required, type, hide } = this
    return { defaultValue, description, name, title, required, type, hide }
  }
}

/** One form input of a workflow. */
export class Input extends RunInput {
  options: FlowOptions[] | null = null

  static override fromJson(json: unknown): Input {
    const f = JsonFields.of(json, 'Input')
    const i = RunInput.read(new Input(), f)
    i.options = f.list('options', records(FlowOptions.fromJson))
    return i
  }

  override toJson(): JsonObject {
    return { ...super.toJson(), options: writeList(this.options) }
  }
}

/** An agent workflow as the feed lists it and the agent pages read it; every field may be absent. */
export class AgentFlowInfo {
  id: Int64 | null = null
  title: string | null = null
  cover: string | null = null
  video: string | null = null
  componentIds: unknown[] | null = null
  content: string | null = null
  desc: string | null = null
  input: Input[] | null = null
  instructions: string | null = null
  sort: number | null = null
  created: string | null = null
  cost: number | null = null
  estimatedCost: number | null = null
  videoDuration: number | null = null
  coverRatio: string | null = null
  usedCount: number | null = null
  isCollect: boolean | null = null
  status: number | null = null

  static fromJson(json: unknown): AgentFlowInfo {
    return AgentFlowInfo.read(new AgentFlowInfo(), JsonFields.of(json, 'AgentFlowInfo'), Input.fromJson)
  }

  /** Fills the descriptor's fields; the run record's copy brings its own input record. */
  static read<T extends AgentFlowInfo, I>(a: T, f: JsonFields, input: (json: unknown) => I): T {
    a.id = f.id('id')
    a.title = f.str('title')
    a.cover = f.str('cover')
    a.video = f.str('video')
    a.componentIds = f.list('componentIds', (v) => v)
    a.content = f.str('content')
    a.desc = f.str('desc')
    a.input = f.list('input', records(input)) as Input[] | null
    a.instructions = f.str('instructions')
    a.sort = f.int('sort')
    a.created = f.str('created')
    a.cost = f.int('cost')
    a.estimatedCost = f.int('estimatedCost')
    a.videoDuration = f.int('videoDuration')
    a.coverRatio = f.str('coverRatio')
    a.usedCount = f.int('usedCount')
    a.isCollect = f.flag('isCollect')
    a.status = f.int('status')
    return a
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      cover: this.cover,
      video: this.video,
      componentIds: this.componentIds === null ? null : [...this.componentIds],
      content: this.content,
      desc: this.desc,
      input: writeList(this.input),
      instructions: this.instructions,
      sort: this.sort,
      created: this.created,
      cost: this.cost,
      estimatedCost: this.estimatedCost,
      videoDuration: this.videoDuration,
      coverRatio: this.coverRatio,
      usedCount: this.usedCount,
      isCollect: this.isCollect,
      status: this.status,
    }
  }
}
