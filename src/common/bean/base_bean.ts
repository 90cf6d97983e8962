import { JsonValue, field, jsonRecord, readTable, type JsonObject } from '@/toolkit/json/json_reader'

/** The plain response envelope; `data` is read by the operation's own payload reader. */
export class BaseBean<T> extends jsonRecord('BaseBean', {
  code: field.int(),
  msg: field.str(),
  errorcode: field.int(),
  timestamp: field.int(),
  requestId: field.str(),
}) {
  data: T | null = null

  static fromJson<T>(json: unknown, reader: (data: unknown) => T): BaseBean<T> {
    const data = JsonValue.object(json, 'BaseBean').data
    const bean = new BaseBean<T>()
    bean.data = data === undefined || data === null ? null : reader(data)
    return Object.assign(bean, readTable(BaseBean.fields, json, 'BaseBean'))
  }

  /** `dataWriter` writes a record payload; other payloads are written as they are. */
  override toJson(dataWriter?: (data: T) => unknown): JsonObject {
    return { data: this.data === null ? null : dataWriter ? dataWriter(this.data) : this.data, ...super.toJson() }
  }
}
