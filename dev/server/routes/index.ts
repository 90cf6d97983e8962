import type { FastifyInstance } from 'fastify'
import { registerFiles } from './files'

/** Every area of the development back end registers here. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(registerFiles)
}
