import type { FastifyInstance } from 'fastify'
import { requestPort } from './host_port'

/**
 * GET /__dev/download?url=…: the development host's download service fetches here. Only the back end's own
 * hosts on its own port are served, answered in-process, so it is never an open proxy; no Referer is passed on.
 */
export async function devDownloadRoutes(app: FastifyInstance): Promise<void> {
  app.get('/__dev/download', async (request, reply) => {
    const raw = (request.query as { url?: unknown }).url
    let url: URL
    try {
      url = new URL(typeof raw === 'string' ? raw : '')
    } catch {
      return reply.code(400).send({ ok: false, msg: 'url 无效' })
    }
    const ownPort = requestPort(request).slice(1)
    const ownHost = url.hostname === 'localhost' || url.hostname.endsWith('.localhost')
    if (!/^https?:$/.test(url.protocol) || !ownHost || url.port !== ownPort || url.pathname.startsWith('/__dev/'))
      return reply.code(403).send({ ok: false, msg: '只下载开发后端自己的地址' })
    const answer = await app.inject({ method: 'GET', url: `${url.pathname}${url.search}`, headers: { host: url.host } })
    const type = answer.headers['content-type']
    return reply
      .code(answer.statusCode)
      .type(typeof type === 'string' ? type : 'application/octet-stream')
      .send(answer.rawPayload)
  })
}
