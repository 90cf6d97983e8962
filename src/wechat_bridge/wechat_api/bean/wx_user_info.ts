import { JsonFields, writeFields, type JsonObject } from '@/toolkit/json/json_reader'
import { errcodeOf } from './errcode'

const TEXTS = ['nickname', 'province', 'openid', 'city', 'headimgurl', 'unionid'] as const
const KEYS = ['errcode', 'nickname', 'sex', 'province', 'openid', 'city', 'headimgurl', 'unionid'] as const

/** The WeChat profile of the signed-in person. */
export class WxUserInfo {
  errcode = ''
  nickname = ''
  /** Any number, cut to an integer. */
  sex = 0
  province = ''
  openid = ''
  city = ''
  headimgurl = ''
  unionid = ''

  static fromJson(json: unknown): WxUserInfo {
    const f = JsonFields.of(json, 'WxUserInfo')
    return Object.assign(new WxUserInfo(), f.texts(TEXTS), { errcode: errcodeOf(f), sex: f.int('sex', 0) })
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS)
  }
}
