import { ChannelHub, setChannelHub, type ChannelMessage, type ChannelValue, type Transport } from '@/platform/channel'

type Handler = (args: ChannelValue | undefined) => ChannelValue | undefined | Promise<ChannelValue | undefined>

/** A stand-in native host for unit tests: answers calls from handlers, records them, can stay silent. */
export class FakeHost implements Transport {
  readonly calls: { channel: string; method: string; args: ChannelValue | undefined }[] = []
  readonly answers: ChannelMessage[] = []
  private readonly handlers = new Map<string, Handler>()
  private receiver: ((m: unknown) => void) | null = null
  readonly hub: ChannelHub

  constructor() {
    this.hub = new ChannelHub(this)
  }

  /** Makes this host the module's host until uninstall(). */
  install(): this {
    setChannelHub(this.hub)
    return this
  }

  uninstall(): void {
    setChannelHub(null)
  }

  on(channel: string, method: string, handler: Handler | 'silent' | { fail: string }): this {
    const key = `${channel}#${method}`
    if (handler === 'silent') this.handlers.set(key, () => new Promise(() => {}))
    else if (typeof handler === 'function') this.handlers.set(key, handler)
    else {
      const message = handler.fail
      this.handlers.set(key, () => Promise.reject(Object.assign(new Error(message), { hostError: true })))
    }
    return this
  }

  /** The host calls the module. */
  callModule(channel: string, method: string, args?: ChannelValue): Promise<ChannelMessage> {
    const id = `h${Math.random().toString(36).slice(2)}`
    return new Promise((resolve) => {
      const before = this.answers.length
      const check = setInterval(() => {
        const found = this.answers.slice(before).find((a) => a.id === id)
        if (found) {
          clearInterval(check)
          resolve(found)
        }
      }, 1)
      this.receiver?.({ id, channel, method, args: args ?? null })
    })
  }

  /** Delivers a raw message to the module, as a misbehaving host might. */
  deliver(message: unknown): void {
    this.receiver?.(message)
  }

  send(message: ChannelMessage): void {
    if (!('method' in message)) {
      this.answers.push(message)
      return
    }
    const call = message
    this.calls.push({ channel: call.channel, method: call.method, args: call.args })
    const handler = this.handlers.get(`${call.channel}#${call.method}`)
    const reply = (m: unknown) => queueMicrotask(() => this.receiver?.(m))
    if (!handler) {
      reply({ id: call.id, error: { code: 'unimplemented', message: `no ${call.method}`, details: null } })
      return
    }
    Promise.resolve()
      .then(() => handler(call.args))
      .then(
        (result) => reply({ id: call.id, result: result ?? null }),
        (e: Error) => reply({ id: call.id, error: { code: 'error', message: e.message, details: null } }),
      )
  }

  listen(receiver: (message: unknown) => void): () => void {
    this.receiver = receiver
    return () => (this.receiver = null)
  }
}
