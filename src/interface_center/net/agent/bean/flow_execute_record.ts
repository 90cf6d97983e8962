import { JsonFields, type Int64, type JsonObject } from '@/toolkit/json/json_reader'
import { AgentFlowInfo, RunInput } from './agent_flow_info'

/** The workflow as it was run. */
export class Flow extends AgentFlowInfo {
  authId: number | null = null

  static override fromJson(json: unknown): Flow {
    const f = JsonFields.of(json, 'Flow')
    const flow = AgentFlowInfo.read(new Flow(), f, RunInput.fromJson)
    flow.authId = f.int('authId')
    return flow
  }

  override toJson(): JsonObject {
    const out: JsonObject = {}
    for (const [k, v] of Object.entries(super.toJson())) {
      if (k === 'videoDuration') out.authId = this.authId
      out[k] = v
    }
    return out
  }
}

export class Inputs {
  autoPrompt: string | null = null
  title: string | null = null

  static fromJson(json: unknown): Inputs {
    const f = JsonFields.of(json, 'Inputs')
    const i = new Inputs()
    i.autoPrompt = f.str('auto_prompt')
    i.title = f.str('title')
    return i
  }

  toJson(): JsonObject {
    return { auto_prompt: this.autoPrompt, title: this.title }
  }
}

/** Status of a run or of its cloud render: 1 finished, -1 failed, anything else still running. */
export const RunStatus = { done: 1, failed: -1 } as const

/** The cloud render of a run. */
export class Cloud {
  id: Int64 | null = null
  userId: Int64 | null = null
  flowTaskId: Int64 | null = null
  draftUrl: string | null = null
  result: string | null = null
  msg: string | null = null
  created: string | null = null
  done: string | null = null
  status: number | null = null
  push: string | null = null

  static fromJson(json: unknown): Cloud {
    const f = JsonFields.of(json, 'Cloud')
    const c = new Cloud()
    c.id = f.id('id')
    c.userId = f.id('userId')
    c.flowTaskId = f.id('flowTaskId')
    c.draftUrl = f.str('draftUrl')
    c.result = f.str('result')
    c.msg = f.str('msg')
    c.created = f.str('created')
    c.done = f.str('done')
    c.status = f.int('status')
    c.push = f.str('push')
    return c
  }

  toJson(): JsonObject {
    const { id, userId, flowTaskId, draftUrl, result, msg, created, done, status, push } = this
    return { id, userId, flowTaskId, draftUrl, result, msg, created, done, status, push }
  }
}

/** One agent-workflow run of the user. */
export class FlowExecuteRecord {
  id: Int64 | null = null
  appId: Int64 | null = null
  userId: Int64 | null = null
  flowId: Int64 | null = null
  inputs: Inputs | null = null
  outputs: string | null = null
  created: string | null = null
  status: number | null = null
  push: string | null = null
  done: string | null = null
  executeId: string | null = null
  debugUrl: string | null = null
  msg: string | null = null
  cost: number | null = null
  flow: Flow | null = null
  cloud: Cloud | null = null

  static fromJson(json: unknown): FlowExecuteRecord {
    const f = JsonFields.of(json, 'FlowExecuteRecord')
    const r = new FlowExecuteRecord()
    r.id = f.id('id')
    r.appId = f.id('appId')
    r.userId = f.id('userId')
    r.flowId = f.id('flowId')
    // "inputs" is kept only when it is an object; the list never reads it
    const inputs = f.raw('inputs')
    r.inputs = typeof inputs === 'object' && inputs !== null && !Array.isArray(inputs) ? Inputs.fromJson(inputs) : null
    r.outputs = f.str('outputs')
    r.created = f.str('created')
    r.status = f.int('status')
    r.push = f.str('push')
    r.done = f.str('done')
    r.executeId = f.str('executeId')
    r.debugUrl = f.str('debugUrl')
    r.msg = f.str('msg')
    r.cost = f.int('cost')
    r.flow = f.obj('flow', Flow.fromJson)
    r.cloud = f.obj('cloud', Cloud.fromJson)
    return r
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      appId: this.appId,
      userId: this.userId,
      flowId: this.flowId,
      inputs: this.inputs?.toJson() ?? null,
      outputs: this.outputs,
      created: this.created,
      status: this.status,
      push: this.push,
      done: this.done,
      executeId: this.executeId,
      debugUrl: this.debugUrl,
      msg: this.msg,
      cost: this.cost,
      flow: this.flow?.toJson() ?? null,
      cloud: this.cloud?.toJson() ?? null,
    }
  }
}
