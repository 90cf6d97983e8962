/*
 * Describes the request body of a sign-in and fills it from a WeChat profile; fields the profile
 * does not supply keep their empty text.
 */
import { field, jsonRecord } from '@/toolkit/json/json_reader'
import type { WxUserInfo } from '@/wechat_bridge/wechat_api/bean/wx_user_info'

/** The body of a WeChat sign-in: sixteen texts. The back end decides who signs in from the code alone. */
export class LoginBody extends jsonRecord('LoginBody', {
  email: field.str(''),
  password: field.str(''),
  city: field.str(''),
  registrationID: field.str(''),
  avatar: field.str(''),
  union_id: field.str(''),
  name: field.str(''),
  desc: field.str(''),
  device_id: field.str(''),
  device_info: field.str(''),
  loginType: field.str(''),
  gender: field.str(''),
  openId: field.str(''),
  phone: field.str(''),
  code: field.str(''),
  binding: field.str(''),
}) {
  /**
   * Copies the profile under the body's own names. Every field is a text, so the sex is converted
   * (1 becomes '1') and binding is the word 'false', not a boolean.
   */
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
}
