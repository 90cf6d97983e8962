/** The signed-in user's records. Readers are strict: a wrong JSON type fails the whole read. */
export class User {
  id = 0
  idStr = ''
  name = ''
  avatar = ''
  created = ''
  accessToken = ''
  expiresIn = 0
  isBindingMobile = false
  bindingMobile = ''

  static fromJson(json: unknown): User {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('User: 不是对象')
    const j = json as Record<string, unknown>
    const u = new User()
    const int = (k: string): number => {
      const v = j[k]
      if (v === undefined || v === null) return 0
      if (typeof v !== 'number') throw new TypeError(`User.${k}: 不是数字`)
      return Math.trunc(v)
    }
    const str = (k: string): string => {
      const v = j[k]
      if (v === undefined || v === null) return ''
      if (typeof v !== 'string') throw new TypeError(`User.${k}: 不是文本`)
      return v
    }
    u.id = int('id')
    u.idStr = str('idStr')
    u.name = str('name')
    u.avatar = str('avatar')
    u.created = str('created')
    u.accessToken = str('accessToken')
    u.expiresIn = int('expiresIn')
    const b = j.isBindingMobile
    if (b !== undefined && b !== null && typeof b !== 'boolean') throw new TypeError('User.isBindingMobile: 不是布尔值')
    u.isBindingMobile = b === true
    u.bindingMobile = str('bindingMobile')
    return u
  }

  toJSON(): Record<string, unknown> {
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
}

export class UserInfo {
  user: User | null = null

  static fromJson(json: unknown): UserInfo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('UserInfo: 不是对象')
    const info = new UserInfo()
    const u = (json as Record<string, unknown>).user
    info.user = u === undefined || u === null ? null : User.fromJson(u)
    return info
  }

  toJSON(): Record<string, unknown> {
    return { user: this.user ? this.user.toJSON() : null }
  }
}
