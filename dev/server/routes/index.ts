/*
 * Assembles the development back end on one Fastify instance. The control API goes on first, then
 * each area is registered as a plugin and awaited, so one area has declared its routes before the
 * next begins.
 */
import type { FastifyInstance } from 'fastify'
import { installDevControl } from './dev_control'
import { accountRoutes } from './api_account'
import { chatToolsRoutes } from './api_chat_tools'
import { taskRoutes } from './api_task'
import { chatPicRoutes } from './chat_pic'
import { objectStoreRoutes } from './object_store'
import { uploadGrantRoutes } from './upload_grants'
import { sampleRoutes } from './samples'
import { registerFiles } from './files'
import { webHostRoutes } from './web_host'
import { wechatOAuthRoutes } from './wechat_oauth'
import { socialMediaRoutes } from './video_parse'
import { devDownloadRoutes } from './dev_download'
import { agentFlowRoutes } from './agent_flows'
import { agentRunRoutes } from './agent_run'

/** Every area of the development back end registers here, after the control API that covers them all. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  // Called directly instead of through register, so it works on the root instance, whose hooks the
  // plugins registered afterwards inherit.
  installDevControl(app)
  await app.register(accountRoutes)
  await app.register(taskRoutes)
  await app.register(chatPicRoutes)
  await app.register(chatToolsRoutes)
  await app.register(uploadGrantRoutes)
  // This plugin removes the content type parsers; register gives it its own context, so the other
  // areas keep theirs.
  await app.register(objectStoreRoutes)
  await app.register(sampleRoutes)
  await app.register(registerFiles)
  await app.register(webHostRoutes)
  await app.register(wechatOAuthRoutes)
  await app.register(socialMediaRoutes)
  await app.register(devDownloadRoutes)
  await app.register(agentFlowRoutes)
  await app.register(agentRunRoutes)
}
