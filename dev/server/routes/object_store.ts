import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { verifyOss, verifyTos, type StoreRequest } from './object_store_auth'

/**
 * Two stores on virtual hosts of *.localhost: "<bucket>.tos.localhost" (TOS) and "<bucket>.localhost" (OSS). The OSS
 * store also answers path-style addresses, "/oss/<bucket>/<key>" on any host, for an endpoint on a numeric address.
 */
const tosHost = /^([a-z0-9-]+)\.tos\.localhost(?::\d+)?$/
const ossHost = /^([a-z0-9-]+)\.localhost(?::\d+)?$/
const ossPath = /^\/oss\/([a-z0-9-]+)(\/.*)$/

interface StoredObject {
  body: Buffer
  type: string
}

const objects = new Map<string, StoredObject>()

/** Tests make the next PUTs answer a chosen status after they pass the checks. */
export const objectStoreControl = {
  nextStatuses: [] as number[],
  answerNextPut(status: number): void {
    this.nextStatuses.push(status)
  },
}

/** What the back end itself keeps in and reads from its stores (task outputs, the inputs they are made from). */
export const objectStore = {
  tosBucketHost: (bucket: string, port: string) => `${bucket}.tos.localhost${port}`,
  put(bucket: string, key: string, body: Buffer, type: string): void {
    objects.set(`${bucket}/${key}`, { body, type })
  },
  /** The stored object behind a store URL of this server, if any. */
  byUrl(url: string): StoredObject | undefined {
    let parsed: URL
    try {
      parsed = new URL(url)
    } catch {
      return undefined
    }
    const bucket = tosHost.exec(parsed.host)?.[1] ?? ossHost.exec(parsed.host)?.[1]
    if (bucket) return objects.get(objectKey(bucket, parsed.pathname))
    const [, pathBucket, target] = ossPath.exec(parsed.pathname) ?? []
    return pathBucket ? objects.get(objectKey(pathBucket, target!)) : undefined
  },
}

const allowedHeaders = [
  'authorization',
  'range',
  'content-type',
  'cache-control',
  'x-tos-date',
  'x-tos-security-token',
  'x-oss-date',
  'x-oss-security-token',
].join(', ')

function cors(reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', '*')
    .header('access-control-expose-headers', 'ETag, Content-Range, Accept-Ranges, Content-Length')
}

/** Where a store request points: the bucket, and the target within it ("/key?query"). */
interface Located {
  bucket: string
  target: string
}

/** How a store is addressed: which requests reach it, and how each names its bucket and object. */
interface Addressing {
  url: string
  constraints?: { host: RegExp }
  locate(request: FastifyRequest): Located
}

const virtualHost = (pattern: RegExp): Addressing => ({
  url: '/*',
  constraints: { host: pattern },
  locate: (request) => ({ bucket: pattern.exec(request.headers.host ?? '')?.[1] ?? '', target: request.url }),
})

const pathStyle: Addressing = {
  url: '/oss/*',
  locate(request) {
    const [, bucket = '', target = '/'] = ossPath.exec(request.url) ?? []
    return { bucket, target }
  },
}

/**
 * A GET's "Range: bytes=…" as the slice it asks for, as a store answers it: null for the whole object, 'unsatisfiable'
 * for a range past its end. One range only, as players ask.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '')
  if (!match || (match[1] === '' && match[2] === '')) return null
  if (match[1] === '') {
    const suffix = Number(match[2])
    if (suffix === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(match[1])
  const end = match[2] === '' ? size - 1 : Math.min(size - 1, Number(match[2]))
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

function objectKey(bucket: string, target: string): string {
  return `${bucket}/${decodeURIComponent(target.split('?', 1)[0]!.slice(1))}`
}

async function readBody(request: FastifyRequest): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of request.raw) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

function store(app: FastifyInstance, addressing: Addressing, verify: (r: StoreRequest) => string | undefined): void {
  const { url, constraints } = addressing

  app.route({
    method: 'PUT',
    url,
    constraints,
    handler: async (request, reply) => {
      cors(reply)
      const { bucket, target } = addressing.locate(request)
      const refusal = verify({ method: 'PUT', target, headers: request.headers, bucket })
      if (refusal) {
        request.raw.resume()
        return reply.code(403).send({ Code: refusal, Message: 'request refused by the development store' })
      }
      const body = await readBody(request)
      const status = objectStoreControl.nextStatuses.shift() ?? 200
      if (status === 200) {
        objects.set(objectKey(bucket, target), {
          body,
          type: request.headers['content-type'] ?? 'application/octet-stream',
        })
      }
      return reply.code(status).header('etag', `"${body.length}"`).send()
    },
  })

  app.route({
    method: 'GET',
    url,
    constraints,
    handler: async (request, reply) => {
      cors(reply)
      const { bucket, target } = addressing.locate(request)
      const object = objects.get(objectKey(bucket, target))
      if (!object) return reply.code(404).send({ Code: 'NoSuchKey' })
      const size = object.body.length
      reply.type(object.type).header('accept-ranges', 'bytes')
      const range = byteRange(request.headers.range, size)
      if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send()
      if (!range) return reply.send(object.body)
      return reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
        .send(object.body.subarray(range.start, range.end + 1))
    },
  })

  app.route({
    method: 'OPTIONS',
    url,
    constraints,
    handler: async (_request, reply) =>
      cors(reply)
        .header('access-control-allow-methods', 'GET, PUT, HEAD')
        .header('access-control-allow-headers', allowedHeaders)
        .header('access-control-max-age', '600')
        .code(204)
        .send(),
  })
}

export async function objectStoreRoutes(app: FastifyInstance): Promise<void> {
  // the body is the object itself: no parser, the handler streams it
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', (_request, _payload, done) => done(null))
  store(app, virtualHost(tosHost), verifyTos)
  store(app, virtualHost(ossHost), verifyOss)
  store(app, pathStyle, verifyOss)
}
