import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { registerRoutes } from './routes/index'
import { goodsImageRoutes } from './routes/goods_image'

const root = fileURLToPath(new URL('../../', import.meta.url))

export interface DevServerOptions {
  /** Serve the built module and host from dist/ (off for API-only tests). */
  serveStatic?: boolean
  logger?: boolean
}

/**
 * Text assets are compressed; the FFmpeg core (application/wasm) is not: compressing 32 MB on every request
 * costs more than it saves on a local link.
 */
const COMPRESSED_TYPES = /^text\/|^application\/(javascript|json|manifest\+json|xml)|^image\/svg\+xml/

/** A build's file name with its content hash ("home_page-7RcRxG72.js"): its bytes never change under that name. */
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css|wasm|woff2?|png|jpe?g|webp|svg|gif|mp4|m4a)$/

/** Hashed assets are kept for a year without a revalidation, as a production server keeps them. */
function cacheHeaders(reply: FastifyReply, path: string): void {
  void reply.header('Cache-Control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'public, max-age=0')
}

/** The development back end: the module, the development host, the REST paths and the control API. */
export async function buildServer(options: DevServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 64 * 1024 * 1024,
    // a closing server drops the connections still open (a held fault rule, a cut answer) instead of waiting on them
    forceCloseConnections: true,
  })

  app.get('/__dev/health', async () => ({ ok: true }))

  // in the routes' scope, so the fault rules and the request record cover the studio's paths too
  await app.register(async (scope) => {
    await registerRoutes(scope)
    await scope.register(goodsImageRoutes)
  })

  if (options.serveStatic !== false) {
    const hostDir = `${root}dist/host`
    const appDir = `${root}dist/app`
    if (!existsSync(appDir) || !existsSync(hostDir)) {
      app.log.warn('dist/ is missing: run npm run build')
    }
    // in a scope of their own: the API answers and the object stores' media go out as they are
    await app.register(async (files) => {
      // mime-db counts WebAssembly as compressible: the core goes out as it is
      files.addHook('onRequest', async (request) => {
        if (request.url.split('?')[0]?.endsWith('.wasm')) request.headers['x-no-compression'] = '1'
      })
      await files.register(fastifyCompress, {
        encodings: ['br', 'gzip'],
        customTypes: COMPRESSED_TYPES,
        threshold: 1024,
      })
      const common = { decorateReply: false, wildcard: true, cacheControl: false, setHeaders: cacheHeaders }
      await files.register(fastifyStatic, { ...common, root: hostDir, prefix: '/' })
      await files.register(fastifyStatic, { ...common, root: appDir, prefix: '/app/' })
    })
  }
  return app
}

/** Listens on the port (0 for a free one) and answers the base address. */
export async function startServer(
  port: number,
  options: DevServerOptions = {},
): Promise<{ app: FastifyInstance; url: string }> {
  const app = await buildServer(options)
  await app.listen({ port, host: '127.0.0.1' })
  const address = app.server.address()
  const actual = typeof address === 'object' && address ? address.port : port
  return { app, url: `http://localhost:${actual}` }
}
