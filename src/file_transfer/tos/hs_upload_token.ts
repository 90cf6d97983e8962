import { JsonFields, writeFields } from '@/toolkit/json/json_reader'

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
    return Object.assign(new HsUploadToken(), JsonFields.of(json, 'HsUploadToken').texts(keys))
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, keys)
  }
}
