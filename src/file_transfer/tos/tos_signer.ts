import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import type { HsUploadToken } from './hs_upload_token'

const tosServiceName = 'tos'
const tosRequestType = 'request'
const tosAlgorithm = 'TOS4-HMAC-SHA256'

/** Where the signing time travels: the plain "Date", or "x-tos-date", which a browser may send (and which is then signed). */
export type TosDateHeader = 'Date' | 'x-tos-date'

const emptyHash = bytesToHex(sha256(new Uint8Array()))

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** yyyyMMdd and yyyyMMdd'T'HHmmss'Z' of one instant, in UTC. */
function tosDates(instant: Date): { shortDate: string; longTime: string } {
  const shortDate = `${instant.getUTCFullYear()}${pad(instant.getUTCMonth() + 1)}${pad(instant.getUTCDate())}`
  const longTime = `${shortDate}T${pad(instant.getUTCHours())}${pad(instant.getUTCMinutes())}${pad(instant.getUTCSeconds())}Z`
  return { shortDate, longTime }
}

/** Percent-encodes UTF-8 bytes, upper-case hex, keeping letters, digits and -_.!~*'(), then the service's fix-ups. */
export function tosUriEncode(text: string, keepSlash: boolean): string {
  let out = encodeURIComponent(text)
  if (keepSlash) out = out.split('%2F').join('/')
  return out.split('*').join('%2A').split('+').join('%20').split('~').join('%7E').split('%2520').join('%20')
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

function hmacBytes(key: Uint8Array, text: string): Uint8Array {
  return hmac(sha256, key, utf8ToBytes(text))
}

export interface TosSignInput {
  method: string
  url: URL
  /** The request's headers; "host" and every "x-tos*" header are signed. */
  headers: Record<string, string>
  token: HsUploadToken
  instant: Date
}

/** The canonical request of the version-4 scheme: a pure function of the request's parts. */
export function tosCanonicalRequest(input: TosSignInput): { canonicalRequest: string; signedHeaders: string } {
  const names = Object.keys(input.headers)
    .filter((name) => {
      const lower = name.toLowerCase()
      return lower === 'host' || lower.startsWith('x-tos')
    })
    .sort(compareCodeUnits)
  const canonicalHeaders = names.map((name) => `${name.toLowerCase()}:${input.headers[name]!.trim()}\n`).join('')
  const signedHeaders = names.map((name) => name.toLowerCase()).join(';')

  const path = input.url.pathname.trim()
  const canonicalUri = tosUriEncode(path === '' ? '/' : path, true)
  const canonicalQuery = [...input.url.searchParams.entries()]
    .sort(([a], [b]) => compareCodeUnits(a, b))
    .map(([name, value]) => `${tosUriEncode(name, false)}=${value.trim()}`)
    .join('&')

  const canonicalRequest = [
    input.method,
    canonicalUri,
    canonicalQuery,
    canonicalHeaders,
    signedHeaders,
    emptyHash,
  ].join('\n')
  return { canonicalRequest, signedHeaders }
}

/** The "Authorization" value for a request signed with the grant at the instant. */
function tosAuthorization(input: TosSignInput): string {
  const { shortDate, longTime } = tosDates(input.instant)
  const { canonicalRequest, signedHeaders } = tosCanonicalRequest(input)
  const scope = `${shortDate}/${input.token.region}/${tosServiceName}/${tosRequestType}`
  const stringToSign = [tosAlgorithm, longTime, scope, bytesToHex(sha256(utf8ToBytes(canonicalRequest)))].join('\n')

  let key = hmacBytes(utf8ToBytes(input.token.secretKey), shortDate)
  for (const part of [input.token.region, tosServiceName, tosRequestType]) key = hmacBytes(key, part)
  const signature = bytesToHex(hmacBytes(key, stringToSign))
  return `${tosAlgorithm} Credential=${input.token.accessToken}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`
}

/**
 * The signed header map of an upload: "Host", the signing time, "x-tos-security-token" and "Authorization".
 * "Host" is the URL's host as the request line carries it (with a port only when it is not the scheme's default).
 */
export function tosSignedHeaders(
  method: string,
  url: URL,
  token: HsUploadToken,
  instant: Date,
  dateHeader: TosDateHeader,
): Record<string, string> {
  const headers: Record<string, string> = {
    Host: url.host,
    [dateHeader]: tosDates(instant).longTime,
    'x-tos-security-token': token.stToken,
  }
  headers.Authorization = tosAuthorization({ method, url, headers, token, instant })
  return headers
}
