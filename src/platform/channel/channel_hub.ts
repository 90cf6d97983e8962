/*
 * Matches outgoing calls with their answers by id, and routes incoming calls to the handler of
 * their channel. A call is entered in the pending table with a timer and then sent; the answer
 * with the same id settles it. An entry leaves the table by answer, time-out, failed send or
 * close, whichever comes first. Incoming calls don't touch that table: they carry the host's own
 * id, which goes back unchanged.
 */
import { BuildSettings } from '@/settings'
import {
  ChannelClosedException,
  ChannelTimeoutException,
  PlatformException,
  isAnswer,
  isCall,
  type ChannelCall,
  type ChannelValue,
} from './protocol'
import type { Transport } from './transport'

export type CallHandler = (
  method: string,
  args: ChannelValue | undefined,
) => ChannelValue | undefined | Promise<ChannelValue | undefined>

interface Pending {
  resolve(value: ChannelValue | undefined): void
  reject(error: Error): void
  timer: ReturnType<typeof setTimeout>
}

export interface CallOptions {
  /** Milliseconds before the call fails; pickers that wait on the user pass a long one. */
  timeoutMs?: number
}

/** Calls out to the host and answers the host's calls, over one transport. */
export class ChannelHub {
  /**
   * Ids run m1, m2 and so on and aren't reused within a hub, so a late answer can't settle a newer
   * call.
   */
  private nextId = 1
  private readonly pending = new Map<string, Pending>()
  private readonly handlers = new Map<string, CallHandler>()
  private closed = false

  constructor(private readonly transport: Transport) {
    transport.listen((message) => this.receive(message))
  }

  call(
    channel: string,
    method: string,
    args?: ChannelValue,
    options: CallOptions = {},
  ): Promise<ChannelValue | undefined> {
    if (this.closed) return Promise.reject(new ChannelClosedException('页面已关闭'))
    const id = `m${this.nextId++}`
    // A time-out of 0 is kept as given; only a missing one falls back to the setting.
    const ms = options.timeoutMs ?? BuildSettings.channelTimeoutMs
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject(new ChannelTimeoutException(channel, method, ms))
      }, ms)
      // Must come before send: a transport that answers synchronously would otherwise find no
      // entry, and its answer would be dropped.
      this.pending.set(id, { resolve, reject, timer })
      try {
        this.transport.send({ id, channel, method, args: args ?? null })
      } catch (e) {
        // A send that throws fails the call now, and its timer must not linger until ms has
        // passed.
        clearTimeout(timer)
        this.pending.delete(id)
        reject(e instanceof Error ? e : new Error(String(e)))
      }
    })
  }

  /** One handler per channel for calls from the host. */
  handle(channel: string, handler: CallHandler | null): void {
    if (handler) this.handlers.set(channel, handler)
    else this.handlers.delete(channel)
  }

  /** Fails every pending call, as when the page unloads. */
  close(reason = '页面已关闭'): void {
    this.closed = true
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer)
      p.reject(new ChannelClosedException(reason))
      // A Map may lose the current entry during iteration without skipping the ones after it.
      this.pending.delete(id)
    }
  }

  get pendingCount(): number {
    return this.pending.size
  }

  private receive(message: unknown): void {
    if (isCall(message)) {
      void this.answerCall(message)
      return
    }
    if (!isAnswer(message)) return
    const p = this.pending.get(message.id)
    if (!p) return // unknown or late answer
    this.pending.delete(message.id)
    clearTimeout(p.timer)
    // The presence of the error key decides, even if a result key is there too.
    if ('error' in message) {
      const body = message.error
      p.reject(
        new PlatformException({
          code: String(body?.code ?? 'error'),
          message: body?.message ?? null,
          details: body?.details,
        }),
      )
    } else {
      p.resolve(message.result)
    }
  }

  private async answerCall(call: ChannelCall): Promise<void> {
    const handler = this.handlers.get(call.channel)
    try {
      if (!handler) throw new PlatformException({ code: 'unimplemented', message: `没有通道 ${call.channel}` })
      // Awaiting inside the try catches a handler that throws as well as one whose promise
      // rejects.
      const result = await handler(call.method, call.args)
      // JSON text drops a key whose value is undefined, so null keeps the result key in the
      // answer.
      this.transport.send({ id: call.id, result: result ?? null })
    } catch (e) {
      // A handler picks its own code and details by throwing a PlatformException; anything else
      // goes out as 'error'.
      const body =
        e instanceof PlatformException
          ? { code: e.code, message: e.hostMessage, details: e.details ?? null }
          : { code: 'error', message: e instanceof Error ? e.message : String(e), details: null }
      this.transport.send({ id: call.id, error: body })
    }
  }
}
