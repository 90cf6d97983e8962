import { field, jsonRecord, readerOf } from '@/toolkit/json/json_reader'

/** The server code and message of an envelope, as the logging interceptor reads them first. */
export class ServerError extends jsonRecord('ServerError', {
  code: field.int(),
  msg: field.str(),
}) {
  static readonly fromJson = readerOf(ServerError)
}
