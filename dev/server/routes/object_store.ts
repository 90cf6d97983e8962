import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { verifyOss, verifyTos, type StoreRequest } from './object_store_auth'

/** Two stores on virtual hosts of *.localhost: "<bucket>.tos.localhost" (TOS) and "<bucket>.localhost" (OSS). */
const tosHost = /^([a-z0-9-]+)\.tos\.localhost(?::\d+)?$/
const ossHost = /^([a-z0-9-]+)\.localhost(?::\d+)?$/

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
    return bucket ? objects.get(objectKey(bucket, parsed.pathname)) : undefined
  },
}

const allowedHeaders = [
  'authorization',
  'content-type',
  'cache-control',
  'x-tos-date',
  'x-tos-security-token',
  'x-oss-date',
  'x-oss-security-token',
].join(', ')

function cors(reply: FastifyReply): FastifyReply {
  return reply.header('access-control-allow-origin', '*').header('access-control-expose-headers', 'ETag')
}

function bucketOf(request: FastifyRequest, pattern: RegExp): string {
  return pattern.exec(request.headers.host ?? '')?.[1] ?? ''
}

function objectKey(bucket: string, target: string): string {
  return `${bucket}/${decodeURIComponent(target.split('?', 1)[0]!.slice(1))}`
}

async function readBody(request: FastifyRequest): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of request.raw) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

function store(app: FastifyInstance, pattern: RegExp, verify: (r: StoreRequest) => string | undefined): void {
  const constraints = { host: pattern }

  app.route({
    method: 'PUT',
    url: '/*',
    constraints,
    handler: async (request, reply) => {
      cors(reply)
      const bucket = bucketOf(request, pattern)
      const refusal = verify({ method: 'PUT', target: request.url, headers: request.headers, bucket })
      if (refusal) {
        request.raw.resume()
        return reply.code(403).send({ Code: refusal, Message: 'request refused by the development store' })
      }
      const body = await readBody(request)
      const status = objectStoreControl.nextStatuses.shift() ?? 200
      if (status === 200) {
        objects.set(objectKey(bucket, request.url), {
          body,
          type: request.headers['content-type'] ?? 'application/octet-stream',
        })
      }
      return reply.code(status).header('etag', `"${body.length}"`).send()
    },
  })

  app.route({
    method: 'GET',
    url: '/*',
    constraints,
    handler: async (request, reply) => {
      cors(reply)
      const object = objects.get(objectKey(bucketOf(request, pattern), request.url))
      if (!object) return reply.code(404).send({ Code: 'NoSuchKey' })
      return reply.type(object.type).send(object.body)
    },
  })

  app.route({
    method: 'OPTIONS',
    url: '/*',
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
  store(app, tosHost, verifyTos)
  store(app, ossHost, verifyOss)
}
