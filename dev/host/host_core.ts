/*
 * Carries calls both ways between the host page and the module's iframe over postMessage, matching
 * answers to calls by id. A message from the module that names a channel and method is served,
 * from an override if one is set, otherwise from the registered handler. Any other message with an
 * id is taken as the answer to a call the host made and settles its promise. Both directions are
 * logged, but only the module's calls go into the calls list.
 */
import { HostLog } from './host_log'

/**
 * The development host's core: it plays the native app around the module's iframe, answers every channel
 * from the services registered with it, records each call, and offers tests `window.devHost`.
 */
export type Value = null | boolean | number | string | Value[] | { [key: string]: Value }
/**
 * May return a value or a promise. Undefined reaches the module as null, and a throw or rejection
 * becomes an error answer.
 */
export type MethodHandler = (args: Value | undefined) => Value | undefined | Promise<Value | undefined>

/** A call's named arguments; anything but an object gives none. */
export const argsOf = (args: Value | undefined) =>
  (typeof args === 'object' && args !== null && !Array.isArray(args) ? args : {}) as Record<string, Value>

export interface RecordedCall {
  channel: string
  method: string
  args: Value | undefined
}

interface Override {
  kind: 'answer' | 'fail'
  value?: Value
  message?: string
}

/**
 * Carries the code sent to the module; anything else thrown is sent with the code 'error'.
 */
class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

export class HostCore {
  readonly calls: RecordedCall[] = []
  private readonly services = new Map<string, Map<string, MethodHandler>>()
  /**
   * Keyed by channel#method, so a later answer() or fail() for the same method replaces the
   * earlier one.
   */
  private readonly overrides = new Map<string, Override>()
  private readonly pending = new Map<string, { resolve(v: unknown): void; reject(e: unknown): void }>()
  private nextId = 1
  private frameWindow: Window | null = null
  private readonly origin = location.origin
  /** Every call both ways with its answer, and the host's own remarks. */
  readonly log = new HostLog()

  /** Serves the module's frame; `early` holds what the module sent before this script ran, in order. */
  attach(frame: HTMLIFrameElement, early: MessageEvent[] = []): void {
    this.frameWindow = frame.contentWindow
    // Compares with the field, not a captured window, so reattach takes effect without adding
    // another listener.
    const take = (event: MessageEvent) => {
      if (event.origin !== this.origin || event.source !== this.frameWindow) return
      void this.receive(event.data)
    }
    // The early messages are taken before the listener is added, in one synchronous run, so order
    // is kept and no message can arrive in between.
    for (const event of early.splice(0)) take(event)
    window.addEventListener('message', take)
  }

  /** Re-reads the iframe's window after it navigates. */
  reattach(frame: HTMLIFrameElement): void {
    this.frameWindow = frame.contentWindow
  }

  register(channel: string, methods: Record<string, MethodHandler>): void {
    // Adds to the channel's existing map, so several registrations can share a channel; for the
    // same method name the last one wins.
    const map = this.services.get(channel) ?? new Map<string, MethodHandler>()
    for (const [name, fn] of Object.entries(methods)) map.set(name, fn)
    this.services.set(channel, map)
  }

  answer(channel: string, method: string, value: Value): void {
    this.overrides.set(`${channel}#${method}`, { kind: 'answer', value })
  }

  fail(channel: string, method: string, message: string): void {
    this.overrides.set(`${channel}#${method}`, { kind: 'fail', message })
  }

  /** Drops the overrides of answer() and fail(). */
  restore(channel?: string, method?: string): void {
    // Only a channel and a method together pick out one override; with either missing, all are
    // cleared.
    if (channel && method) this.overrides.delete(`${channel}#${method}`)
    else this.overrides.clear()
  }

  callModule(channel: string, method: string, args?: Value): Promise<unknown> {
    // Gives h1, h2 and so on. The module's answer must carry the same id to find its entry in
    // pending.
    const id = `h${this.nextId++}`
    const line = this.log.call('out', channel, method, args)
    return new Promise((resolve, reject) => {
      this.pending.set(id, {
        resolve: (v) => {
          line.answered(v as Value)
          resolve(v)
        },
        reject: (e) => {
          line.failed(JSON.stringify(e))
          reject(e)
        },
      })
      this.post({ id, channel, method, args: args ?? null })
    })
  }

  /** A remark of the host's own in the log. */
  note(text: string): void {
    this.log.note(text)
  }

  private post(message: unknown): void {
    this.frameWindow?.postMessage(message, this.origin)
  }

  private async receive(data: unknown): Promise<void> {
    if (typeof data !== 'object' || data === null) return
    const m = data as Record<string, unknown>
    if (typeof m.id !== 'string') return
    if (typeof m.method === 'string' && typeof m.channel === 'string') {
      await this.serve(m.id, m.channel, m.method, m.args as Value | undefined)
      return
    }
    // The entry is deleted at the first answer, so a repeated or unknown id is ignored.
    const p = this.pending.get(m.id)
    if (!p) return
    this.pending.delete(m.id)
    if (m.error) p.reject(m.error)
    else p.resolve(m.result)
  }

  private async serve(id: string, channel: string, method: string, args: Value | undefined): Promise<void> {
    // Recorded before the outcome is known, so calls that fail or have no handler are listed too,
    // in order of arrival.
    this.calls.push({ channel, method, args })
    const line = this.log.call('in', channel, method, args)
    const override = this.overrides.get(`${channel}#${method}`)
    try {
      let result: Value | undefined
      if (override?.kind === 'fail') throw new HostError('error', override.message ?? '')
      // Tests the kind, not the value, so an override can answer null or false without falling
      // through to the service.
      if (override?.kind === 'answer') result = override.value
      else {
        const handler = this.services.get(channel)?.get(method)
        if (!handler) throw new HostError('unimplemented', `宿主没有实现 ${channel}.${method}`)
        result = await handler(args)
      }
      // Only null and undefined turn into null; 0, false and an empty string go out unchanged.
      // Posting inside the try means a result that cannot be cloned is answered as an error.
      this.post({ id, result: result ?? null })
      line.answered(result ?? null)
    } catch (e) {
      const code = e instanceof HostError ? e.code : 'error'
      const message = e instanceof Error ? e.message : String(e)
      line.failed(message)
      this.post({ id, error: { code, message, details: null } })
    }
  }
}
