/*
 * Gives tests a running development back end and, apart from it, a port that refuses connections.
 * The start-up function swaps process-wide state (session, preferences, base URL, host) before it
 * loads the user, then hands out the server, the collected toasts and a request helper. It does
 * not stop the server itself.
 */
import { createServer } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { startServer } from '../../dev/server/server'
import { UserSecureKV } from '@/module_account/user_secure_kv'
import { ToastKit, type ToastKind } from '@/toolkit/toast_kit'
import { logger } from '@/platform/log'
import { LocalPreferencesStore, memoryStorage, setPreferences } from '@/platform/preferences'
import { Host } from '@/common/net/host'
import { installServices } from '@/install_services'
import { installStandInHost } from './stand_in_host'

/** Test-only: the development back end in-process on a free port, with the module's client pointed at it. */
export async function startLiveBackEnd() {
  logger.print = false
  // as start-up does: the HTTP layer reads the signed-in user through the installed session
  installServices()
  setPreferences(new LocalPreferencesStore(memoryStorage()))
  const { app, url } = await startServer(0, { serveStatic: false })
  Host.setBaseUrl(`${url}/api/`)
  installStandInHost({ getPlatformInfo: () => JSON.stringify({ androidId: 'aid-test' }), saveUserInfo: () => null })
  UserSecureKV.init()
  await UserSecureKV.instance.userInfo.loaded
  const toasts: string[] = []
  const toastKinds: ToastKind[] = []
  // Both arrays grow together, so toastKinds[i] is the kind of toasts[i].
  ToastKit.listen((kind, message) => {
    toasts.push(message)
    toastKinds.push(kind)
  })
  // Paths start at the server's root, not under /api/ as the module's client does.
  const control = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const res = await fetch(`${url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as Record<string, unknown>
  }
  return { app: app as FastifyInstance, url, toasts, toastKinds, control }
}

/** A port nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  // Read before closing, because a closed server no longer has an address.
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 1
  await new Promise((resolve) => server.close(resolve))
  return port
}
