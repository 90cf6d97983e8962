import { JsonFields, jsonSafe, type Int64, type JsonObject } from '@/toolkit/json/json_reader'

/** The account as the back end describes it. */
export class User {
  id: Int64 = 0
  idStr = ''
  name = ''
  avatar = ''
  created = ''
  accessToken = ''
  expiresIn: Int64 = 0
  isBindingMobile = false
  bindingMobile = ''

  static fromJson(json: unknown): User {
    const f = JsonFields.of(json, 'User')
    const u = new User()
    u.id = f.id('id', 0)
    u.idStr = f.str('idStr', '')
    u.name = f.str('name', '')
    u.avatar = f.str('avatar', '')
    u.created = f.str('created', '')
    u.accessToken = f.str('accessToken', '')
    u.expiresIn = f.id('expiresIn', 0)
    u.isBindingMobile = f.flag('isBindingMobile', false)
    u.bindingMobile = f.str('bindingMobile', '')
    return u
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      idStr: this.idStr,
      name: this.name,
      avatar: this.avatar,
      created: this.created,
      accessToken: this.accessToken,
      expiresIn: this.expiresIn,
      isBindingMobile: this.isBindingMobile,
      bindingMobile: this.bindingMobile,
    }
  }

  toJSON(): unknown {
    return jsonSafe(this.toJson())
  }
}

/** The data of GET "user/mine", and what the encrypted entry keeps. */
export class UserInfo {
  user: User | null = null

  static fromJson(json: unknown): UserInfo {
    const info = new UserInfo()
    info.user = JsonFields.of(json, 'UserInfo').obj('user', User.fromJson)
    return info
  }

  toJson(): JsonObject {
    return { user: this.user ? this.user.toJson() : null }
  }

  toJSON(): unknown {
    return jsonSafe(this.toJson())
  }
}
