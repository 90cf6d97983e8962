import { JsonFields, jsonSafe, type JsonObject } from '@/toolkit/json/json_reader'

/** The plain response envelope; `data` is read by the operation's own payload reader. */
export class BaseBean<T> {
  data: T | null = null
  code: number | null = null
  msg: string | null = null
  errorcode: number | null = null
  timestamp: number | null = null
  requestId: string | null = null

  static fromJson<T>(json: unknown, reader: (data: unknown) => T): BaseBean<T> {
    const f = JsonFields.of(json, 'BaseBean')
    const bean = new BaseBean<T>()
    bean.data = f.has('data') ? reader(f.raw('data')) : null
    bean.code = f.int('code')
    bean.msg = f.str('msg')
    bean.errorcode = f.int('errorcode')
    bean.timestamp = f.int('timestamp')
    bean.requestId = f.str('requestId')
    return bean
  }

  /** `dataWriter` writes a record payload; other payloads are written as they are. */
  toJson(dataWriter?: (data: T) => unknown): JsonObject {
    return {
      data: this.data === null ? null : dataWriter ? dataWriter(this.data) : this.data,
      code: this.code,
      msg: this.msg,
      errorcode: this.errorcode,
      timestamp: this.timestamp,
      requestId: this.requestId,
    }
  }

  toJSON(): unknown {
    return jsonSafe(this.toJson())
  }
}
