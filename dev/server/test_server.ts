import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startServer } from './server'

/** Test-only: the development back end on a free port for one test file; with `reset`, reset before each test. */
export function useDevServer({ reset = false }: { reset?: boolean } = {}) {
  let app: FastifyInstance | undefined
  const server = {
    base: '',
    post: (path: string, body: unknown) =>
      fetch(`${server.base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json()),
    get: (path: string) => fetch(`${server.base}${path}`).then((r) => r.json()),
  }
  beforeAll(async () => {
    ;({ app, url: server.base } = await startServer(0, { serveStatic: false }))
  })
  afterAll(() => app?.close())
  if (reset) beforeEach(() => server.post('/__dev/reset', {}))
  return server
}
