import type { FastifyInstance } from 'fastify'

/** Every area of the development back end registers here. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  void app
}
