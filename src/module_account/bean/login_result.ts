import { JsonFields, JsonValue, jsonSafe, type Int64, type JsonObject } from '@/toolkit/json/json_reader'

export class LoginUserResult {
  accessToken = ''
  expiresIn: Int64 = 0
  id: Int64 = 0

  static fromJson(json: unknown): LoginUserResult {
    const f = JsonFields.of(json, 'LoginUserResult')
    const r = new LoginUserResult()
    r.accessToken = f.str('accessToken', '')
    r.expiresIn = f.id('expiresIn', 0)
    r.id = f.id('id', 0)
    return r
  }

  toJson(): JsonObject {
    return { accessToken: this.accessToken, expiresIn: this.expiresIn, id: this.id }
  }

  toJSON(): unknown {
    return jsonSafe(this.toJson())
  }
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
