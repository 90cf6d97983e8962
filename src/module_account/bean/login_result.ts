import { field, jsonRecord, readerOf } from '@/toolkit/json/json_reader'

class LoginUserResult extends jsonRecord('LoginUserResult', {
  accessToken: field.str(''),
  expiresIn: field.id(0),
  id: field.id(0),
}) {
  static readonly fromJson = readerOf(LoginUserResult)
}

/** The data of POST "user/login"; its "user" must be an object (only a new, unread record has none). */
export class LoginResult extends jsonRecord('LoginResult', {
  user: field.need(field.record(LoginUserResult.fromJson)),
  register: field.flag(false),
}) {
  static readonly fromJson = readerOf(LoginResult)
}
