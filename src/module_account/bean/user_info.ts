import { field, jsonRecord, readerOf } from '@/toolkit/json/json_reader'

/** The account as the back end describes it. */
export class User extends jsonRecord('User', {
  id: field.id(0),
  idStr: field.str(''),
  name: field.str(''),
  avatar: field.str(''),
  created: field.str(''),
  accessToken: field.str(''),
  expiresIn: field.id(0),
  isBindingMobile: field.flag(false),
  bindingMobile: field.str(''),
}) {
  static readonly fromJson = readerOf(User)
}

/** The data of GET "user/mine", and what the encrypted entry keeps. */
export class UserInfo extends jsonRecord('UserInfo', {
  user: field.record(User.fromJson),
}) {
  static readonly fromJson = readerOf(UserInfo)
}
