import { JsonFields, type JsonObject } from '@/toolkit/json/json_reader'

/** The server code and message of an envelope, as the logging interceptor reads them first. */
export class ServerError {
  constructor(
    readonly code: number | null = null,
    readonly msg: string | null = null,
  ) {}

  static fromJson(json: unknown): ServerError {
    const f = JsonFields.of(json, 'ServerError')
    return new ServerError(f.int('code'), f.str('msg'))
  }

  toJson(): JsonObject {
    return { code: this.code, msg: this.msg }
  }
}
