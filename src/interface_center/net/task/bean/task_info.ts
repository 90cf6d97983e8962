import { JsonValue, field, jsonRecord, readerOf } from '@/toolkit/json/json_reader'

/** The task's arguments as the back end echoes them. */
class Args extends jsonRecord('Args', {
  images: field.list(JsonValue.str, []),
  text: field.str(),
  chatId: field.str(),
}) {
  static readonly fromJson = readerOf(Args)
}

/** One result item; for the image tools `value` is a result picture's URL. */
export class Outputs extends jsonRecord('Outputs', {
  type: field.str(''),
  value: field.str(''),
}) {
  static readonly fromJson = readerOf(Outputs)
}

/** Task status: 0 and 2 still running, 1 finished, -1 failed. */
export const TaskStatus = { pending: 0, running: 2, done: 1, failed: -1 } as const

/** One back-end task. */
export class TaskInfo extends jsonRecord('TaskInfo', {
  id: field.id(0),
  type: field.str(''),
  args: field.record(Args.fromJson),
  outputs: field.records(Outputs.fromJson, []),
  created: field.str(''),
  push: field.str(''),
  completion: field.str(''),
  planned: field.str(''),
  status: field.int(0),
  isSelected: field.flag(false),
}) {
  static readonly fromJson = readerOf(TaskInfo)
}
