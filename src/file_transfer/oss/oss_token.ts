import { jsonObject, jsonRecord, jsonText, jsonTexts, pickJson } from '../json_text'

const roleKeys = ['Arn', 'AssumedRoleId'] as const
const credentialKeys = ['AccessKeyId', 'AccessKeySecret', 'Expiration', 'SecurityToken'] as const

export class AssumedRoleUser {
  Arn = ''
  AssumedRoleId = ''

  static fromJson(json: unknown): AssumedRoleUser {
    return Object.assign(new AssumedRoleUser(), jsonTexts(jsonObject(json, 'AssumedRoleUser'), roleKeys, 'AssumedRoleUser'))
  }

  toJson(): Record<string, unknown> {
    return pickJson(this, roleKeys)
  }
}

export class Credentials {
  AccessKeyId = ''
  AccessKeySecret = ''
  Expiration = ''
  SecurityToken = ''

  static fromJson(json: unknown): Credentials {
    return Object.assign(new Credentials(), jsonTexts(jsonObject(json, 'Credentials'), credentialKeys, 'Credentials'))
  }

  toJson(): Record<string, unknown> {
    return pickJson(this, credentialKeys)
  }
}

export class Token {
  AssumedRoleUser: AssumedRoleUser | null = null
  Credentials: Credentials | null = null
  RequestId = ''

  static fromJson(json: unknown): Token {
    const o = jsonObject(json, 'Token')
    const t = new Token()
    t.AssumedRoleUser = jsonRecord(o, 'AssumedRoleUser', AssumedRoleUser.fromJson)
    t.Credentials = jsonRecord(o, 'Credentials', Credentials.fromJson)
    t.RequestId = jsonText(o, 'RequestId', 'Token')
    return t
  }

  toJson(): Record<string, unknown> {
    return {
      AssumedRoleUser: this.AssumedRoleUser?.toJson() ?? null,
      Credentials: this.Credentials?.toJson() ?? null,
      RequestId: this.RequestId,
    }
  }
}

/** A temporary OSS grant: the bucket, the object key the back end chose, and security-token credentials. */
export class OssToken {
  bucket = ''
  key = ''
  token: Token | null = null

  static fromJson(json: unknown): OssToken {
    const o = jsonObject(json, 'OssToken')
    const t = new OssToken()
    t.bucket = jsonText(o, 'bucket', 'OssToken')
    t.key = jsonText(o, 'key', 'OssToken')
    t.token = jsonRecord(o, 'token', Token.fromJson)
    return t
  }

  toJson(): Record<string, unknown> {
    return { bucket: this.bucket, key: this.key, token: this.token?.toJson() ?? null }
  }
}
