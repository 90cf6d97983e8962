import { field, jsonRecord, readerOf, type JsonField } from '@/toolkit/json/json_reader'
import { RunInput, agentFlowFields } from './agent_flow_info'

/** The workflow as it was run. */
class Flow extends jsonRecord('Flow', agentFlowFields(RunInput.fromJson, { authId: field.int() })) {
  static readonly fromJson = readerOf(Flow)
}

class Inputs extends jsonRecord('Inputs', {
  autoPrompt: field.at('auto_prompt', field.str()),
  title: field.str(),
}) {
  static readonly fromJson = readerOf(Inputs)
}

// "inputs" is kept only when it is an object; the list never reads it
const inputsField: JsonField<Inputs | null> = {
  read: (v) => (typeof v === 'object' && v !== null && !Array.isArray(v) ? Inputs.fromJson(v) : null),
  absent: () => null,
  write: (v) => (v === null ? null : v.toJson()),
}

/** Status of a run or of its cloud render: 1 finished, -1 failed, anything else still running. */
export const RunStatus = { done: 1, failed: -1 } as const

/** The cloud render of a run. */
class Cloud extends jsonRecord('Cloud', {
  id: field.id(),
  userId: field.id(),
  flowTaskId: field.id(),
  draftUrl: field.str(),
  result: field.str(),
  msg: field.str(),
  created: field.str(),
  done: field.str(),
  status: field.int(),
  push: field.str(),
}) {
  static readonly fromJson = readerOf(Cloud)
}

/** One agent-workflow run of the user. */
export class FlowExecuteRecord extends jsonRecord('FlowExecuteRecord', {
  id: field.id(),
  appId: field.id(),
  userId: field.id(),
  flowId: field.id(),
  inputs: inputsField,
  outputs: field.str(),
  created: field.str(),
  status: field.int(),
  push: field.str(),
  done: field.str(),
  executeId: field.str(),
  debugUrl: field.str(),
  msg: field.str(),
  cost: field.int(),
  flow: field.record(Flow.fromJson),
  cloud: field.record(Cloud.fromJson),
}) {
  static readonly fromJson = readerOf(FlowExecuteRecord)
}
