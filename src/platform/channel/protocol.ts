/** One JSON message protocol for every channel between the module and the host, both ways. */
export type ChannelValue = null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue }

export interface ChannelCall {
  id: string
  channel: string
  method: string
  args: ChannelValue | undefined
}

export interface ChannelErrorBody {
  code: string
  message: string | null
  details?: ChannelValue
}

export type ChannelAnswer = { id: string; result: ChannelValue | undefined } | { id: string; error: ChannelErrorBody }

export type ChannelMessage = ChannelCall | ChannelAnswer

export function isCall(message: unknown): message is ChannelCall {
  if (typeof message !== 'object' || message === null) return false
  const m = message as Record<string, unknown>
  return typeof m.id === 'string' && typeof m.channel === 'string' && typeof m.method === 'string'
}

export function isAnswer(message: unknown): message is ChannelAnswer {
  if (typeof message !== 'object' || message === null) return false
  const m = message as Record<string, unknown>
  return typeof m.id === 'string' && m.method === undefined && ('result' in m || 'error' in m)
}

/** A failure the host reported for a call (its code, message and details). */
export class PlatformException extends Error {
  readonly code: string
  readonly details: ChannelValue | undefined
  constructor(body: ChannelErrorBody) {
    super(body.message ?? 'null')
    this.name = 'PlatformException'
    this.code = body.code
    this.details = body.details
    this.hostMessage = body.message
  }
  readonly hostMessage: string | null
}

/** The host gave no answer in time, or the page went away while the call was pending. */
export class ChannelTimeoutException extends Error {
  constructor(channel: string, method: string, ms: number) {
    super(`${channel}.${method} 在 ${ms} 毫秒内没有应答`)
    this.name = 'TimeoutException'
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`
  }
}

export class ChannelClosedException extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'ChannelClosedException'
  }
  override toString(): string {
    return `ChannelClosedException: ${this.message}`
  }
}
