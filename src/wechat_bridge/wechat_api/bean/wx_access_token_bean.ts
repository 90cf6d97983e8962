/*
 * Reads the token answer; absent fields become empty text, so a refusal carrying only an errcode
 * still parses, with an empty access_token.
 */
import { field, jsonRecord, readerOf } from '@/toolkit/json/json_reader'
import { errcodeField } from './errcode'

/** WeChat's answer to the code-for-token exchange. */
export class WxAccessTokenBean extends jsonRecord('WxAccessTokenBean', {
  errcode: errcodeField,
  access_token: field.str(''),
  refresh_token: field.str(''),
  openid: field.str(''),
  scope: field.str(''),
  unionid: field.str(''),
}) {
  static readonly fromJson = readerOf(WxAccessTokenBean)
}
