import { field, jsonRecord, readerOf } from '@/toolkit/json/json_reader'

/** A temporary TOS grant from the back end; secretKey only derives the signing key and is never sent. */
export class HsUploadToken extends jsonRecord('HsUploadToken', {
  accessToken: field.str(''),
  bucket: field.str(''),
  domain: field.str(''),
  endpoint: field.str(''),
  region: field.str(''),
  secretKey: field.str(''),
  stToken: field.str(''),
}) {
  static readonly fromJson = readerOf(HsUploadToken)
}
