import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

const dir = fileURLToPath(new URL('../samples/', import.meta.url))
const cache = new Map<string, Buffer>()

/** A file of the sample-picture host, by its plain name. */
export function readSample(name: string): Buffer | undefined {
  // dotted names ("3.14-7-1.png") are fine; no segment may be empty, so no ".." ever reaches the path
  if (!/^[\w-]+(\.[\w-]+)*\.(png|jpe?g|webp|gif)$/.test(name)) return undefined
  if (!cache.has(name)) {
    const path = `${dir}${name}`
    if (!existsSync(path)) return undefined
    cache.set(name, readFileSync(path))
  }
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
      .type(types[name.split('.').pop()!] ?? 'application/octet-stream')
      .send(body)
  })
}
