import { JsonFields, writeFields, type JsonObject } from '@/toolkit/json/json_reader'
import { errcodeOf } from './errcode'

const KEYS = ['errcode', 'access_token', 'refresh_token', 'openid', 'scope', 'unionid'] as const

/** WeChat's answer to the code-for-token exchange. */
export class WxAccessTokenBean {
  errcode = ''
  access_token = ''
  refresh_token = ''
  openid = ''
  scope = ''
  unionid = ''

  static fromJson(json: unknown): WxAccessTokenBean {
    const f = JsonFields.of(json, 'WxAccessTokenBean')
    return Object.assign(new WxAccessTokenBean(), f.texts(KEYS.slice(1)), { errcode: errcodeOf(f) })
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS)
  }
}
