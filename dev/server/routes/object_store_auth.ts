/*
 * Decides whether a PUT to the development stores is authorised. Both checks follow one path:
 * parse the Authorization header, find the upload grant by its key id, test that grant, then
 * rebuild the signed text from the request as received and compare signatures. The TOS check
 * derives its key from the secret, day and region, while the OSS check uses the secret directly.
 * The first step that fails names the refusal.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import { uploadGrants, type StoreGrant } from './upload_grants'

/** What a store checks of a PUT: the path as sent, its headers, and the bucket of its virtual host. */
export interface StoreRequest {
  method: string
  /** The raw request target, such as "/fotokist/a.jpg?x=1". */
  target: string
  headers: IncomingHttpHeaders
  bucket: string
}

/** Undefined when the request is authorised, else why it is refused. */
export type Refusal = string | undefined

/**
 * Names must be passed in lower case, as Node stores them. A header held as a list becomes one
 * comma-joined value.
 */
function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name]
  return Array.isArray(v) ? v.join(',') : v
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Must pass before the callers use grant with a non-null assertion. A grant expiring at this very
 * millisecond already counts as expired.
 */
function checkGrant(grant: StoreGrant | undefined, bucket: string, securityToken: string | undefined): Refusal {
  if (!grant) return 'InvalidAccessKeyId'
  if (grant.expiresAt <= Date.now()) return 'ExpiredToken'
  if (grant.bucket !== bucket) return 'AccessDenied'
  if (securityToken === undefined || !sameText(securityToken, grant.securityToken)) return 'InvalidSecurityToken'
  return undefined
}

// RFC 3986 unreserved stay, everything else is %XX with upper-case hex; "/" optionally kept.
function rfc3986(text: string, keepSlash: boolean): string {
  // Works on UTF-8 bytes, not characters: "é" becomes %C3%A9, and padding keeps a newline at two
  // digits, %0A.
  let out = ''
  for (const byte of Buffer.from(text, 'utf8')) {
    const c = String.fromCharCode(byte)
    if (/[A-Za-z0-9\-_.~]/.test(c) || (keepSlash && c === '/')) out += c
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`
  }
  return out
}

const tosAuthPattern =
  /^TOS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/tos\/request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/

const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text, 'utf8').digest()
const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/** Version-4 check: the signature over the signed headers, with the time from x-tos-date or Date. */
export function verifyTos(request: StoreRequest): Refusal {
  const match = tosAuthPattern.exec(header(request.headers, 'authorization') ?? '')
  if (!match) return 'MissingAuthorization'
  const [, accessKeyId, scopeDate, region, signedList, signature] = match as unknown as string[]
  const grant = uploadGrants.tos.get(accessKeyId!)
  const refused = checkGrant(grant, request.bucket, header(request.headers, 'x-tos-security-token'))
  if (refused) return refused
  if (region !== grant!.region) return 'InvalidRegion'

  // The host and the security token must be covered by the signature, not merely be present.
  const signed = signedList!.split(';')
  if (!signed.includes('host') || !signed.includes('x-tos-security-token')) return 'UnsignedRequiredHeader'
  const time = header(request.headers, 'x-tos-date') ?? header(request.headers, 'date') ?? ''
  // The timestamp's first eight digits must equal the day in the credential scope, since that day
  // also feeds the signing key.
  if (!/^\d{8}T\d{6}Z$/.test(time) || !time.startsWith(scopeDate!)) return 'InvalidDate'

  const [rawPath = '/', rawQuery = ''] = request.target.split('?', 2)
  // Decoding and then encoding again gives one spelling per path: "/a%7eb" and "/a~b" both end up
  // as "/a~b".
  const path = decodeURIComponent(rawPath)
  const query = new URLSearchParams(rawQuery)
  // Sorting makes the order of parameters irrelevant: "b=2&a=1" is signed as "a=1&b=2".
  const canonicalQuery = [...query.keys()]
    .sort()
    .map((k) => `${rfc3986(k, false)}=${(query.get(k) ?? '').trim()}`)
    .join('&')
  // Headers keep the order of the signed list. Each ends in its own newline, so the join below
  // leaves a blank line before that list.
  const canonicalHeaders = signed.map((name) => `${name}:${(header(request.headers, name) ?? '').trim()}\n`).join('')
  const canonical = [
    request.method,
    rfc3986(path || '/', true),
    canonicalQuery,
    canonicalHeaders,
    signedList,
    sha256Hex(''),
  ].join('\n')
  const scope = `${scopeDate}/${region}/tos/request`
  const toSign = ['TOS4-HMAC-SHA256', time, scope, sha256Hex(canonical)].join('\n')
  // The key is a chain of HMACs, each result keying the next: secret over day, then region, then
  // "tos", then "request".
  const key = ['tos', 'request'].reduce((k, part) => hmac(k, part), hmac(hmac(grant!.secret, scopeDate!), region!))
  return sameText(hmac(key, toSign).toString('hex'), signature!) ? undefined : 'SignatureDoesNotMatch'
}

/** Header-signature check: HMAC-SHA1 over verb, MD5, type, date, x-oss headers and /bucket/key. */
export function verifyOss(request: StoreRequest): Refusal {
  const match = /^OSS ([^:]+):([A-Za-z0-9+/=]+)$/.exec(header(request.headers, 'authorization') ?? '')
  if (!match) return 'MissingAuthorization'
  const grant = uploadGrants.oss.get(match[1]!)
  const refused = checkGrant(grant, request.bucket, header(request.headers, 'x-oss-security-token'))
  if (refused) return refused

  // Each line carries its own newline, so the block sits directly before "/bucket/key" and
  // vanishes when there are no such headers.
  const ossLines = Object.keys(request.headers)
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${(header(request.headers, name) ?? '').trim()}\n`)
    .join('')
  // The signed resource is the decoded key without its query: "/fotokist/a%20b.jpg?x=1" gives
  // "fotokist/a b.jpg".
  const key = decodeURIComponent(request.target.split('?', 1)[0]!.slice(1))
  // A missing header still takes up its line as empty text, which keeps the later fields in place.
  const toSign = [
    request.method,
    header(request.headers, 'content-md5') ?? '',
    header(request.headers, 'content-type') ?? '',
    header(request.headers, 'x-oss-date') ?? header(request.headers, 'date') ?? '',
    `${ossLines}/${request.bucket}/${key}`,
  ].join('\n')
  const expected = createHmac('sha1', grant!.secret).update(toSign, 'utf8').digest('base64')
  return sameText(expected, match[2]!) ? undefined : 'SignatureDoesNotMatch'
}
