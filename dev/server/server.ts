import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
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
    await app.register(fastifyStatic, { root: hostDir, prefix: '/', decorateReply: false, wildcard: true })
    await app.register(fastifyStatic, { root: appDir, prefix: '/app/', decorateReply: false, wildcard: true })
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
