import { field, jsonRecord, readerOf, type FieldTable, type JsonWritable } from '@/toolkit/json/json_reader'

/** One choice of a "select" input. */
class FlowOptions extends jsonRecord('FlowOptions', {
  label: field.str(),
  value: field.str(),
}) {
  static readonly fromJson = readerOf(FlowOptions)
}

const runInputFields = {
  defaultValue: field.str(),
  description: field.str(),
  name: field.str(),
  title: field.str(),
  required: field.flag(),
  type: field.str(),
  hide: field.flag(),
}

/** A form input as a run records it: the descriptor's input without its choices. */
export class RunInput extends jsonRecord('RunInput', runInputFields) {
  static readonly fromJson = readerOf(RunInput)
}

/** One form input of a workflow. */
export class Input extends jsonRecord('Input', { ...runInputFields, options: field.records(FlowOptions.fromJson) }) {
  static readonly fromJson = readerOf(Input)
}

/**
 * The fields of a workflow descriptor, with the input record of its kind; `beforeDuration` are the fields a run's
 * copy adds, written just before "videoDuration".
 */
export const agentFlowFields = <I extends JsonWritable, E extends FieldTable>(
  input: (json: unknown) => I,
  beforeDuration: E,
) => ({
  id: field.id(),
  title: field.str(),
  cover: field.str(),
  video: field.str(),
  componentIds: field.list((v) => v),
  content: field.str(),
  desc: field.str(),
  input: field.records(input),
  instructions: field.str(),
  sort: field.int(),
  created: field.str(),
  cost: field.int(),
  estimatedCost: field.int(),
  ...beforeDuration,
  videoDuration: field.int(),
  coverRatio: field.str(),
  usedCount: field.int(),
  isCollect: field.flag(),
  status: field.int(),
})

/** An agent workflow as the feed lists it and the agent pages read it; every field may be absent. */
export class AgentFlowInfo extends jsonRecord('AgentFlowInfo', agentFlowFields(Input.fromJson, {})) {
  static readonly fromJson = readerOf(AgentFlowInfo)
}
