import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'

const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
}

/** The content type of an object, by its key's extension. */
export function ossContentType(key: string): string {
  const dot = key.lastIndexOf('.')
  const ext = dot < 0 ? '' : key.slice(dot + 1).toLowerCase()
  return contentTypes[ext] ?? 'application/octet-stream'
}

function base64(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

export interface OssSignInput {
  method: string
  bucket: string
  key: string
  /** Header names as sent; every "x-oss-*" header is signed, "x-oss-date" stands in for "Date". */
  headers: Record<string, string>
  accessKeyId: string
  accessKeySecret: string
}

/** The header signature: HMAC-SHA1 over verb, MD5, type, date, the x-oss headers and the resource. */
export function ossAuthorization(input: OssSignInput): string {
  const lower = new Map(Object.entries(input.headers).map(([k, v]) => [k.toLowerCase(), v.trim()]))
  const ossHeaders = [...lower.keys()]
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${lower.get(name)}\n`)
    .join('')
  const stringToSign = [
    input.method,
    lower.get('content-md5') ?? '',
    lower.get('content-type') ?? '',
    lower.get('x-oss-date') ?? lower.get('date') ?? '',
    `${ossHeaders}/${input.bucket}/${input.key}`,
  ].join('\n')
  const signature = base64(hmac(sha1, utf8ToBytes(input.accessKeySecret), utf8ToBytes(stringToSign)))
  return `OSS ${input.accessKeyId}:${signature}`
}
