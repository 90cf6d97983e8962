import type { FastifyInstance } from 'fastify'

/** Deterministic bytes: byte i is i mod 251, so a truncated or reordered copy shows. */
export function sampleBytes(size: number): Buffer {
  const out = Buffer.alloc(size)
  for (let i = 0; i < size; i++) out[i] = i % 251
  return out
}

/**
 * Files for download tests: bytes of a chosen size, a chosen status, and a body cut off half way.
 * GET /__dev/files/bytes/:name?size=N, GET /__dev/files/status/:code, GET /__dev/files/broken/:name?size=N
 */
export async function registerFiles(app: FastifyInstance): Promise<void> {
  const sizeOf = (q: unknown) =>
    Math.min(Math.max(Number((q as { size?: string }).size ?? 1024) || 0, 0), 16 * 1024 * 1024)

  app.get('/__dev/files/bytes/:name', async (req, reply) => {
    const body = sampleBytes(sizeOf(req.query))
    return reply.header('access-control-allow-origin', '*').type('application/octet-stream').send(body)
  })

  app.get('/__dev/files/status/:code', async (req, reply) => {
    const code = Number((req.params as { code: string }).code)
    return reply
      .code(code >= 200 && code <= 599 ? code : 500)
      .header('access-control-allow-origin', '*')
      .type('text/plain')
      .send(`status ${code}`)
  })

  app.get('/__dev/files/broken/:name', (req, reply) => {
    const size = sizeOf(req.query)
    const raw = reply.raw
    reply.hijack()
    raw.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': String(size),
      'access-control-allow-origin': '*',
    })
    raw.write(sampleBytes(Math.floor(size / 2)), () => setTimeout(() => raw.destroy(), 20))
  })
}
