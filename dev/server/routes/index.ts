import type { FastifyInstance } from 'fastify'
import { objectStoreRoutes } from './object_store'
import { uploadGrantRoutes } from './upload_grants'

/** Every area of the development back end registers here. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(uploadGrantRoutes)
  await app.register(objectStoreRoutes)
}
