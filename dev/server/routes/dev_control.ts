import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** One fault rule: for its next `times` matches it delays, closes the connection, or answers as given. */
interface DevRule {
  method?: string
  /** Exact path, or a prefix when it ends in "*". */
  path: string
  times?: number
  status?: number
  /** A text is sent raw (so a body that is no JSON can be served); anything else as JSON. */
  body?: unknown
  code?: number
  msg?: string
  delayMs?: number
  close?: boolean
}

interface RecordedRequest {
  method: string
  path: string
  query: unknown
  headers: Record<string, unknown>
  body: unknown
  /** A JSON body as it came, before parsing: "5.0" stays "5.0" here, where `body` holds 5. */
  rawBody: string | null
}

interface LiveRule extends DevRule {
  left: number
}

const rules: LiveRule[] = []
const requests: RecordedRequest[] = []
const resetters = new Set<() => void>()
const recordOf = new WeakMap<FastifyRequest, RecordedRequest>()

/** Each area's state registers here to be cleared by POST /__dev/reset. */
export function onDevReset(reset: () => void): void {
  resetters.add(reset)
}

const isControl = (path: string) => path.startsWith('/__dev/')
const pathOf = (request: FastifyRequest) => request.url.split('?')[0]

function matches(rule: LiveRule, request: FastifyRequest): boolean {
  if (rule.left <= 0) return false
  if (rule.method && rule.method.toUpperCase() !== request.method) return false
  const path = pathOf(request)
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path
}

/** A rule's answer reaches a page of another origin (the object stores) as that status, not as a CORS failure. */
function allowOrigin(request: FastifyRequest, headers: Record<string, string>): Record<string, string> {
  if (request.headers.origin === undefined) return headers
  return { ...headers, 'access-control-allow-origin': '*', 'access-control-expose-headers': 'ETag' }
}

async function applyRule(rule: LiveRule, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  rule.left--
  if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs))
  if (rule.close) {
    reply.hijack()
    // A browser silently resends a request whose reused connection closes before any answer, so the drop
    // would never reach the page: for a browser, start an answer and cut the connection in its middle.
    if (request.headers['sec-fetch-mode'] === undefined) {
      request.raw.socket.destroy()
      return true
    }
    const raw = reply.raw
    raw.writeHead(200, allowOrigin(request, { 'content-type': 'application/json', 'content-length': '64' }))
    raw.write('{', () => request.raw.socket.destroy())
    return true
  }
  if (rule.body === undefined && rule.code === undefined && rule.status === undefined) return false
  reply.code(rule.status ?? 200).headers(allowOrigin(request, {}))
  if (typeof rule.body === 'string') await reply.type('text/plain; charset=utf-8').send(rule.body)
  else if (rule.body !== undefined) await reply.send(rule.body)
  else if (rule.code !== undefined) await reply.send({ code: rule.code, msg: rule.msg ?? null, data: null })
  else await reply.send('')
  return true
}

/**
 * The test control API and the fault rules. Called directly on the routes' scope (not registered as a
 * plugin), so its hooks cover every route registered there after it.
 */
export function installDevControl(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const path = pathOf(request)
    if (isControl(path)) return
    const entry: RecordedRequest = {
      method: request.method,
      path,
      query: request.query,
      headers: { ...request.headers },
      body: null,
      rawBody: null,
    }
    recordOf.set(request, entry)
    requests.push(entry)
  })

  app.addHook('preParsing', async (request, _reply, payload) => {
    const entry = recordOf.get(request)
    if (!entry || !/json/i.test(String(request.headers['content-type'] ?? ''))) return payload
    const chunks: Buffer[] = []
    for await (const chunk of payload) chunks.push(Buffer.from(chunk as Uint8Array))
    const raw = Buffer.concat(chunks)
    entry.rawBody = raw.toString('utf8')
    const again = Readable.from([raw]) as Readable & { receivedEncodedLength?: number }
    again.receivedEncodedLength = raw.length
    return again
  })

  app.addHook('preHandler', async (request, reply) => {
    const entry = recordOf.get(request)
    if (!entry) return
    entry.body = request.body ?? null
    const rule = rules.find((r) => matches(r, request))
    if (rule && (await applyRule(rule, request, reply))) return reply
  })

  app.post('/__dev/reset', async () => {
    rules.length = 0
    requests.length = 0
    for (const reset of resetters) reset()
    return { ok: true }
  })

  app.post('/__dev/rules', async (request) => {
    const body = request.body as { rules?: DevRule[] } | DevRule[] | null
    const list = Array.isArray(body) ? body : (body?.rules ?? [])
    for (const r of list) rules.push({ ...r, left: r.times ?? 1 })
    return { ok: true, count: list.length }
  })

  app.get('/__dev/requests', async () => ({ requests }))
}
