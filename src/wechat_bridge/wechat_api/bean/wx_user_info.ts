import { field, jsonRecord, readerOf } from '@/toolkit/json/json_reader'
import { errcodeField } from './errcode'

/** The WeChat profile of the signed-in person; `sex` is any number, cut to an integer. */
export class WxUserInfo extends jsonRecord('WxUserInfo', {
  errcode: errcodeField,
  nickname: field.str(''),
  sex: field.int(0),
  province: field.str(''),
  openid: field.str(''),
  city: field.str(''),
  headimgurl: field.str(''),
  unionid: field.str(''),
}) {
  static readonly fromJson = readerOf(WxUserInfo)
}
