import {
  JsonFields,
  JsonValue,
  field,
  jsonRecord,
  jsonSafe,
  readerOf,
  type JsonObject,
} from '@/toolkit/json/json_reader'

export class LoginUserResult extends jsonRecord('LoginUserResult', {
  accessToken: field.str(''),
  expiresIn: field.id(0),
  id: field.id(0),
}) {
  static readonly fromJson = readerOf(LoginUserResult)
}

/** The data of POST "user/login"; its "user" must be an object. */
export class LoginResult {
  constructor(
    readonly user: LoginUserResult,
    readonly register = false,
  ) {}

  static fromJson(json: unknown): LoginResult {
    const f = JsonFields.of(json, 'LoginResult')
    return new LoginResult(
      LoginUserResult.fromJson(JsonValue.object(f.raw('user'), 'LoginResult.user')),
      f.flag('register', false),
    )
  }

  toJson(): JsonObject {
    return { user: this.user.toJson(), register: this.register }
  }

  toJSON(): unknown {
    return jsonSafe(this.toJson())
  }
}
