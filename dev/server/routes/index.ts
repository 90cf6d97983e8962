import type { FastifyInstance } from 'fastify'
import { installDevControl } from './dev_control'
import { accountRoutes } from './api_account'
import { chatToolsRoutes } from './api_chat_tools'
import { taskRoutes } from './api_task'

/** Every area of the development back end registers here. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  installDevControl(app)
  await app.register(accountRoutes)
  await app.register(taskRoutes)
  await app.register(chatToolsRoutes)
}
