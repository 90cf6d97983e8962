import {
  ChannelHub,
  PlatformException,
  isAnswer,
  isCall,
  setChannelHub,
  type ChannelMessage,
  type ChannelValue,
  type Transport,
} from '@/platform/channel'

export interface FakeCall {
  channel: string
  method: string
  args: ChannelValue | undefined
}

type Handler = (args: ChannelValue | undefined) => ChannelValue | undefined | Promise<ChannelValue | undefined>

export interface FakeHostOptions {
  /** A method without a handler fails as the host would ("unimplemented") instead of answering null. */
  strict?: boolean
  /** Answers any channel's method by name, after the per-channel handlers. */
  byMethod?: Record<string, Handler | 'silent'>
}

/**
 * A host for unit tests: records every call of the module, answers from per-method handlers (null when none
 * is set) and calls the module back. `install` puts the module's channel hub on it.
 */
export class FakeHost implements Transport {
  readonly calls: FakeCall[] = []
  private readonly handlers = new Map<string, Handler>()
  private readonly pending = new Map<string, { resolve(v: unknown): void; reject(e: unknown): void }>()
  private receiver: ((message: unknown) => void) | null = null
  private nextId = 1

  constructor(private readonly options: FakeHostOptions = {}) {}

  /** The module's channel hub, as tests that call it directly need. */
  readonly hub = new ChannelHub(this)

  static install(options: FakeHostOptions = {}): FakeHost {
    const host = new FakeHost(options)
    setChannelHub(host.hub)
    return host
  }

  uninstall(): void {
    setChannelHub(null)
  }

  /** A method the host never answers. */
  silent(channel: string, method: string): this {
    return this.on(channel, method, () => new Promise<never>(() => {}))
  }

  /** Delivers a raw message to the module, as a misbehaving host might. */
  deliver(message: unknown): void {
    this.receiver?.(message)
  }

  on(channel: string, method: string, handler: Handler): this {
    this.handlers.set(`${channel}#${method}`, handler)
    return this
  }

  fail(channel: string, method: string, message: string): this {
    return this.on(channel, method, () => {
      throw new PlatformException({ code: 'error', message })
    })
  }

  callsOf(channel: string, method?: string): FakeCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method))
  }

  /** A call from the host to the module. */
  call(channel: string, method: string, args?: ChannelValue): Promise<unknown> {
    const id = `h${this.nextId++}`
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      this.receiver?.({ id, channel, method, args: args ?? null })
    })
  }

  send(message: ChannelMessage): void {
    if (isCall(message)) {
      this.calls.push({ channel: message.channel, method: message.method, args: message.args })
      void this.answer(message.id, message.channel, message.method, message.args)
    } else if (isAnswer(message)) {
      const p = this.pending.get(message.id)
      this.pending.delete(message.id)
      if ('error' in message) p?.reject(message.error)
      else p?.resolve(message.result)
    }
  }

  listen(receiver: (message: unknown) => void): () => void {
    this.receiver = receiver
    return () => (this.receiver = null)
  }

  private async answer(id: string, channel: string, method: string, args: ChannelValue | undefined): Promise<void> {
    try {
      const handler = this.handlers.get(`${channel}#${method}`) ?? this.options.byMethod?.[method]
      if (handler === 'silent') return
      if (!handler && this.options.strict)
        throw new PlatformException({ code: 'unimplemented', message: `no ${method}` })
      const result = await (handler ?? (() => null))(args)
      this.receiver?.({ id, result: result ?? null })
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e)
      this.receiver?.({ id, error: { code: e instanceof PlatformException ? e.code : 'error', message } })
    }
  }
}
