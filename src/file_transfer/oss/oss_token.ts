/*
 * Describes an OSS upload grant as nested records, each with a fromJson reader. The inner classes
 * must come first, because an outer class takes their fromJson while it is being defined, at
 * module load.
 */
import { field, jsonRecord, readerOf } from '@/toolkit/json/json_reader'

class AssumedRoleUser extends jsonRecord('AssumedRoleUser', {
  Arn: field.str(''),
  AssumedRoleId: field.str(''),
}) {
  static readonly fromJson = readerOf(AssumedRoleUser)
}

class Credentials extends jsonRecord('Credentials', {
  AccessKeyId: field.str(''),
  AccessKeySecret: field.str(''),
  Expiration: field.str(''),
  SecurityToken: field.str(''),
}) {
  static readonly fromJson = readerOf(Credentials)
}

/**
 * AliOssUtil reads only Credentials from this record, and signs with empty strings when it is
 * null.
 */
class Token extends jsonRecord('Token', {
  AssumedRoleUser: field.record(AssumedRoleUser.fromJson),
  Credentials: field.record(Credentials.fromJson),
  RequestId: field.str(''),
}) {
  static readonly fromJson = readerOf(Token)
}

/** A temporary OSS grant: the bucket, the object key the back end chose, and security-token credentials. */
export class OssToken extends jsonRecord('OssToken', {
  bucket: field.str(''),
  key: field.str(''),
  token: field.record(Token.fromJson),
}) {
  static readonly fromJson = readerOf(OssToken)
}
