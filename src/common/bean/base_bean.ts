/** The plain response envelope. (The strict reader comes with the HTTP client.) */
export class BaseBean<T> {
  data: T | null = null
  code: number | null = null
  msg: string | null = null
  errorcode: number | null = null
  timestamp: number | null = null
  requestId: string | null = null

  static fromJson<T>(json: unknown, reader: (data: unknown) => T): BaseBean<T> {
    const o = (json ?? {}) as Record<string, unknown>
    const bean = new BaseBean<T>()
    bean.data = o.data === undefined || o.data === null ? null : reader(o.data)
    bean.code = typeof o.code === 'number' ? Math.trunc(o.code) : null
    bean.msg = typeof o.msg === 'string' ? o.msg : null
    bean.requestId = typeof o.requestId === 'string' ? o.requestId : null
    return bean
  }
}
