import { parseJson } from '@/toolkit/json/json_reader'
import { SecureKV } from '@/toolkit/kv/secure_kv'
import { UserInfo } from './bean/user_info'

/** Decodes the stored text; anything unreadable (not JSON, not an object, the text null) is no user. */
export function decodeUserInfo(text: string): UserInfo | null {
  try {
    const json: unknown = parseJson(text)
    if (json === null) return null
    return UserInfo.fromJson(json)
  } catch {
    return null
  }
}

/** The account's encrypted entries and the token of a sign-in under way. */
export class UserSecureKV {
  private static _instance: UserSecureKV | null = null

  static init(): void {
    UserSecureKV._instance = new UserSecureKV()
  }

  static get instance(): UserSecureKV {
    if (!UserSecureKV._instance) throw new Error('UserSecureKV 尚未初始化')
    return UserSecureKV._instance
  }

  readonly userInfo = new SecureKV<UserInfo>('userInfo', null, decodeUserInfo)
  tempToken = ''

  get token(): string {
    return this.userInfo.value?.user?.accessToken ?? ''
  }
}
