import { writeFields, type JsonObject } from '@/toolkit/json/json_reader'
import type { WxUserInfo } from '@/wechat_bridge/wechat_api/bean/wx_user_info'

const KEYS = [
  'email',
  'password',
  'city',
  'registrationID',
  'avatar',
  'union_id',
  'name',
  'desc',
  'device_id',
  'device_info',
  'loginType',
  'gender',
  'openId',
  'phone',
  'code',
  'binding',
] as const

/** The body of a WeChat sign-in: sixteen texts. The back end decides who signs in from the code alone. */
export class LoginBody {
  email = ''
  password = ''
  city = ''
  registrationID = ''
  avatar = ''
  union_id = ''
  name = ''
  desc = ''
  device_id = ''
  device_info = ''
  loginType = ''
  gender = ''
  openId = ''
  phone = ''
  code = ''
  binding = ''

  static ofWeChat(user: WxUserInfo, code: string): LoginBody {
    return Object.assign(new LoginBody(), {
      city: user.city,
      avatar: user.headimgurl,
      union_id: user.unionid,
      name: user.nickname,
      loginType: '4',
      gender: String(user.sex),
      openId: user.openid,
      code,
      binding: 'false',
    })
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS)
  }
}
