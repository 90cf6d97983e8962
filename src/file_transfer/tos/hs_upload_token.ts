import { jsonObject, jsonTexts, pickJson } from '../json_text'

const keys = ['accessToken', 'bucket', 'domain', 'endpoint', 'region', 'secretKey', 'stToken'] as const

/** A temporary TOS grant from the back end; secretKey only derives the signing key and is never sent. */
export class HsUploadToken {
  accessToken = ''
  bucket = ''
  domain = ''
  endpoint = ''
  region = ''
  secretKey = ''
  stToken = ''

  static fromJson(json: unknown): HsUploadToken {
    return Object.assign(new HsUploadToken(), jsonTexts(jsonObject(json, 'HsUploadToken'), keys, 'HsUploadToken'))
  }

  toJson(): Record<string, unknown> {
    return pickJson(this, keys)
  }
}
