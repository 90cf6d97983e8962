import { JsonFields, writeFields } from '@/toolkit/json/json_reader'

const roleKeys = ['Arn', 'AssumedRoleId'] as const
const credentialKeys = ['AccessKeyId', 'AccessKeySecret', 'Expiration', 'SecurityToken'] as const

export class AssumedRoleUser {
  Arn = ''
  AssumedRoleId = ''

  static fromJson(json: unknown): AssumedRoleUser {
    return Object.assign(new AssumedRoleUser(), JsonFields.of(json, 'AssumedRoleUser').texts(roleKeys))
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, roleKeys)
  }
}

export class Credentials {
  AccessKeyId = ''
  AccessKeySecret = ''
  Expiration = ''
  SecurityToken = ''

  static fromJson(json: unknown): Credentials {
    return Object.assign(new Credentials(), JsonFields.of(json, 'Credentials').texts(credentialKeys))
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, credentialKeys)
  }
}

export class Token {
  AssumedRoleUser: AssumedRoleUser | null = null
  Credentials: Credentials | null = null
  RequestId = ''

  static fromJson(json: unknown): Token {
    const o = JsonFields.of(json, 'Token')
    const t = new Token()
    t.AssumedRoleUser = o.obj('AssumedRoleUser', AssumedRoleUser.fromJson)
    t.Credentials = o.obj('Credentials', Credentials.fromJson)
    t.RequestId = o.str('RequestId', '')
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
    const o = JsonFields.of(json, 'OssToken')
    const t = new OssToken()
    t.bucket = o.str('bucket', '')
    t.key = o.str('key', '')
    t.token = o.obj('token', Token.fromJson)
    return t
  }

  toJson(): Record<string, unknown> {
    return { bucket: this.bucket, key: this.key, token: this.token?.toJson() ?? null }
  }
}
