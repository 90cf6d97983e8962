import { readFileSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

const dir = fileURLToPath(new URL('../samples/', import.meta.url))
const cache = new Map<string, Buffer>()

/** The pictures of the folder: a name is served only when it is one of them, so no name reaches outside it. */
const pictures = new Set(readdirSync(dir).filter((n) => /\.(png|jpe?g|webp|gif)$/i.test(n)))

/** A file of the sample-picture host, by its decoded name ("3.14-3-1_副本.jpg"). */
export function readSample(name: string): Buffer | undefined {
  if (!pictures.has(name)) return undefined
  if (!cache.has(name)) cache.set(name, readFileSync(`${dir}${name}`))
  return cache.get(name)
}

const types: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
}

/** The sample-picture host: pictures the tool pages show as demos, with CORS for canvases. */
export async function sampleRoutes(app: FastifyInstance): Promise<void> {
  app.get('/samples/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name
    const body = readSample(name)
    if (!body) return reply.code(404).send()
    return reply
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'public, max-age=3600')
      .type(types[name.split('.').pop()!.toLowerCase()] ?? 'application/octet-stream')
      .send(body)
  })
}
