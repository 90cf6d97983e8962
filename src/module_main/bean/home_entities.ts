import { field, jsonRecord, readerOf } from '@/toolkit/json/json_reader'

const anyValue = (v: unknown) => v

/** One banner of the home carousel; every field but "channelNoDisplay" and "language" must be there. */
export class HomeBannerEntity extends jsonRecord('HomeBannerEntity', {
  id: field.need(field.id(0)),
  appId: field.need(field.id(0)),
  position: field.need(field.str('')),
  title: field.need(field.str('')),
  preImg: field.need(field.str('')),
  contentUrl: field.need(field.str('')),
  linkUrl: field.need(field.str('')),
  /** "0" opens an agent workflow, "1" a web page; other types do nothing. */
  type: field.need(field.str('')),
  format: field.need(field.int(0)),
  params: field.need(field.str('')),
  /** A workflow id in decimal, or a web address. */
  serverUrl: field.need(field.str('')),
  isShowAndroid: field.need(field.int(0)),
  isShowIos: field.need(field.int(0)),
  sizeH: field.need(field.str('')),
  sizeW: field.need(field.str('')),
  channelNoDisplay: field.raw(),
  sort: field.need(field.int(0)),
  language: field.raw(),
  login: field.need(field.flag(false)),
  iosVersion: field.need(field.list(anyValue, [])),
  androidVersion: field.need(field.list(anyValue, [])),
  distributionOrganization: field.need(field.str('')),
  distributionDisable: field.need(field.flag(false)),
}) {
  static readonly fromJson = readerOf(HomeBannerEntity)
}

/** One tag of the agent grid; every field must be there. */
export class HomeTagEntity extends jsonRecord('HomeTagEntity', {
  id: field.need(field.id(0)),
  title: field.need(field.str('')),
  sort: field.need(field.int(0)),
  created: field.need(field.str('')),
}) {
  static readonly fromJson = readerOf(HomeTagEntity)
}
