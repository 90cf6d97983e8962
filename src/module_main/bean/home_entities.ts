import { JsonFields, JsonReadError, JsonValue, type Int64, type JsonObject } from '@/toolkit/json/json_reader'

/** A field the record cannot do without: missing or null fails the reading like a wrong type. */
function need<T>(f: JsonFields, key: string, read: (value: unknown, where: string) => T): T {
  const where = `${f.record}.${key}`
  if (!f.has(key)) throw new JsonReadError(where, '非空值')
  return read(f.raw(key), where)
}

const BANNER_KEYS = [
  'id',
  'appId',
  'position',
  'title',
  'preImg',
  'contentUrl',
  'linkUrl',
  'type',
  'format',
  'params',
  'serverUrl',
  'isShowAndroid',
  'isShowIos',
  'sizeH',
  'sizeW',
  'channelNoDisplay',
  'sort',
  'language',
  'login',
  'iosVersion',
  'androidVersion',
  'distributionOrganization',
  'distributionDisable',
] as const

/** One banner of the home carousel. */
export class HomeBannerEntity {
  id: Int64 = 0
  appId: Int64 = 0
  position = ''
  title = ''
  preImg = ''
  contentUrl = ''
  linkUrl = ''
  /** "0" opens an agent workflow, "1" a web page; other types do nothing. */
  type = ''
  format = 0
  params = ''
  /** A workflow id in decimal, or a web address. */
  serverUrl = ''
  isShowAndroid = 0
  isShowIos = 0
  sizeH = ''
  sizeW = ''
  channelNoDisplay: unknown = null
  sort = 0
  language: unknown = null
  login = false
  iosVersion: unknown[] = []
  androidVersion: unknown[] = []
  distributionOrganization = ''
  distributionDisable = false

  static fromJson(json: unknown): HomeBannerEntity {
    const f = JsonFields.of(json, 'HomeBannerEntity')
    const b = new HomeBannerEntity()
    b.id = need(f, 'id', JsonValue.id)
    b.appId = need(f, 'appId', JsonValue.id)
    b.position = need(f, 'position', JsonValue.str)
    b.title = need(f, 'title', JsonValue.str)
    b.preImg = need(f, 'preImg', JsonValue.str)
    b.contentUrl = need(f, 'contentUrl', JsonValue.str)
    b.linkUrl = need(f, 'linkUrl', JsonValue.str)
    b.type = need(f, 'type', JsonValue.str)
    b.format = need(f, 'format', JsonValue.int)
    b.params = need(f, 'params', JsonValue.str)
    b.serverUrl = need(f, 'serverUrl', JsonValue.str)
    b.isShowAndroid = need(f, 'isShowAndroid', JsonValue.int)
    b.isShowIos = need(f, 'isShowIos', JsonValue.int)
    b.sizeH = need(f, 'sizeH', JsonValue.str)
    b.sizeW = need(f, 'sizeW', JsonValue.str)
    b.channelNoDisplay = f.raw('channelNoDisplay')
    b.sort = need(f, 'sort', JsonValue.int)
    b.language = f.raw('language')
    b.login = need(f, 'login', JsonValue.flag)
    b.iosVersion = need(f, 'iosVersion', (v, w) => JsonValue.list(v, w, (e) => e))
    b.androidVersion = need(f, 'androidVersion', (v, w) => JsonValue.list(v, w, (e) => e))
    b.distributionOrganization = need(f, 'distributionOrganization', JsonValue.str)
    b.distributionDisable = need(f, 'distributionDisable', JsonValue.flag)
    return b
  }

  toJson(): JsonObject {
    const out: JsonObject = {}
    for (const key of BANNER_KEYS) out[key] = this[key]
    return out
  }
}

/** One tag of the agent grid. */
export class HomeTagEntity {
  id: Int64 = 0
  title = ''
  sort = 0
  created = ''

  static fromJson(json: unknown): HomeTagEntity {
    const f = JsonFields.of(json, 'HomeTagEntity')
    const t = new HomeTagEntity()
    t.id = need(f, 'id', JsonValue.id)
    t.title = need(f, 'title', JsonValue.str)
    t.sort = need(f, 'sort', JsonValue.int)
    t.created = need(f, 'created', JsonValue.str)
    return t
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, sort: this.sort, created: this.created }
  }
}
