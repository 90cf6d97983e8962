// Test support: the development host's services answering the module's channels inside one page.
import { ChannelHub, setChannelHub, type ChannelMessage, type Transport } from '@/platform/channel'
import type { MethodHandler, Value } from '../../dev/host/host_core'

/**
 * Answers the module's calls inside the same page. `send` records a call, finds its handler by
 * channel and method, and passes the result or error, under the call's id, to the receiver that
 * `listen` stored.
 */
export class LoopbackHost implements Transport {
  readonly calls: { channel: string; method: string; args: Value | undefined }[] = []
  private readonly services = new Map<string, Record<string, MethodHandler>>()
  private receiver: ((m: unknown) => void) | null = null

  register(channel: string, methods: Record<string, MethodHandler>): void {
    // Merges with earlier registrations: the channel's other methods stay, and a method of the
    // same name is replaced.
    this.services.set(channel, { ...this.services.get(channel), ...methods })
  }

  /**
   * Hands out the handler itself, so running it this way adds nothing to `calls`.
   */
  handler(channel: string, method: string): MethodHandler {
    const h = this.services.get(channel)?.[method]
    if (!h) throw new Error(`no ${channel}.${method}`)
    return h
  }

  send(message: ChannelMessage): void {
    if (!('method' in message)) return
    const { id, channel, method } = message
    const args = message.args as Value | undefined
    this.calls.push({ channel, method, args })
    // Not awaited: a found handler's result arrives after `send` has returned, while a missing
    // handler is reported before it returns.
    void (async () => {
      const handler = this.services.get(channel)?.[method]
      try {
        if (!handler) throw Object.assign(new Error(`宿主没有实现 ${channel}.${method}`), { code: 'unimplemented' })
        this.receiver?.({ id, result: (await handler(args)) ?? null })
      } catch (e) {
        const code = (e as { code?: string }).code ?? 'error'
        this.receiver?.({ id, error: { code, message: (e as Error).message, details: null } })
      }
    })()
  }

  listen(receiver: (message: unknown) => void): () => void {
    this.receiver = receiver
    return () => (this.receiver = null)
  }

  /** Installs this host as the module's channel hub. */
  install(): this {
    setChannelHub(new ChannelHub(this))
    return this
  }
}
