import { maskCredentials } from '../../src/platform/mask'
import type { Value } from './host_core'

/**
 * The host's call log as data: one line per call with its answer on it, long arguments cut to a short label
 * (the full text kept for a click), credentials masked, and a call identical to the one before folded into it.
 */

/** in: the module calls the host; out: the host calls the module; note: the host's own remark. */
type Direction = 'in' | 'out' | 'note'

/** A piece of a line's text; a cut piece keeps the full text it stands for. */
export interface Piece {
  text: string
  full?: string
}

export interface LogLine {
  seq: number
  time: string
  direction: Direction
  title: string
  args: Piece[]
  count: number
  answer?: { ok: boolean; pieces: Piece[] }
}

interface CallHandle {
  answered(value: Value | undefined): void
  failed(message: string): void
}

/** Strings longer than this are cut; numbers, keys and short texts are always shown whole. */
export const CUT_AT = 120
const MAX_ITEMS = 20
const MAX_LINES = 500

const base64 = /^[A-Za-z0-9+/]+={0,2}$/
const dataUrl = /^data:([\w.+-]+\/[\w.+-]+)?(?:;[\w-]+=[^;,]*)*;base64,(.*)$/s

/** What Base64 data holds, from its first bytes. */
function sniff(b64: string, mime?: string): string {
  if (b64.startsWith('/9j/')) return 'JPEG'
  if (b64.startsWith('iVBORw0KGgo')) return 'PNG'
  if (b64.startsWith('R0lGOD')) return 'GIF'
  if (b64.startsWith('UklGR')) return 'WEBP'
  if (/^AAAA[A-Za-z0-9+/]{2}Z0eX/.test(b64)) return 'MP4'
  return mime ? (mime.split('/')[1] ?? mime).toUpperCase() : 'Base64'
}

export function byteSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

const decodedBytes = (b64: string) => Math.floor((b64.length * 3) / 4) - (/=*$/.exec(b64)?.[0].length ?? 0)

/** The short label a long string is shown as, or null when it is shown whole. */
export function cutLabel(s: string): string | null {
  if (s.length <= CUT_AT) return null
  const url = dataUrl.exec(s)
  if (url) return `‹${byteSize(decodedBytes(url[2]!))} ${sniff(url[2]!, url[1])}›`
  if (base64.test(s)) return `‹${byteSize(decodedBytes(s))} ${sniff(s)}›`
  return `${JSON.stringify(s.slice(0, 60)).slice(0, -1)}…‹共 ${s.length} 字›`
}

/** A member's value with the module's own masking, keyed by its name (so "accessToken" is masked too). */
function maskMember(key: string, value: string): string {
  try {
    return (JSON.parse(maskCredentials(JSON.stringify({ [key]: value }))) as Record<string, string>)[key] ?? value
  } catch {
    return value
  }
}

/** Writes a value as compact JSON pieces, cutting long strings and long lists. */
export function formatValue(value: Value | undefined): Piece[] {
  const out: Piece[] = []
  const put = (text: string) => {
    const last = out.at(-1)
    if (last && last.full === undefined) last.text += text
    else out.push({ text })
  }
  const str = (s: string) => {
    const masked = maskCredentials(s)
    const label = cutLabel(masked)
    if (label === null) put(JSON.stringify(masked))
    else out.push({ text: label, full: JSON.stringify(masked) })
  }
  const walk = (v: Value | undefined) => {
    if (v === undefined) return
    if (v === null || typeof v !== 'object') return typeof v === 'string' ? str(v) : put(String(v))
    if (Array.isArray(v)) {
      put('[')
      v.slice(0, MAX_ITEMS).forEach((item, i) => {
        if (i > 0) put(',')
        walk(item)
      })
      const rest = v.slice(MAX_ITEMS)
      if (rest.length > 0) out.push({ text: `,…‹共 ${v.length} 项›`, full: `,${JSON.stringify(rest)}` })
      return put(']')
    }
    put('{')
    Object.entries(v).forEach(([key, member], i) => {
      if (i > 0) put(',')
      put(`${JSON.stringify(key)}:`)
      walk(typeof member === 'string' ? maskMember(key, member) : member)
    })
    put('}')
  }
  walk(value)
  return out
}

const sameLine = (a: LogLine, direction: Direction, title: string, args: Piece[]) =>
  a.direction === direction && a.title === title && JSON.stringify(a.args) === JSON.stringify(args)

export class HostLog {
  readonly lines: LogLine[] = []
  private seq = 1
  private readonly listeners = new Set<(line: LogLine, added: boolean) => void>()

  constructor(private readonly clock: () => Date = () => new Date()) {}

  /** Listens to lines added (true) and lines changed by an answer or a fold (false). */
  onChange(listener: (line: LogLine, added: boolean) => void): void {
    this.listeners.add(listener)
  }

  call(direction: 'in' | 'out', channel: string, method: string, args: Value | undefined): CallHandle {
    const line = this.add(direction, `${channel}.${method}`, formatValue(args))
    return {
      answered: (value) => this.settle(line, { ok: true, pieces: formatValue(value ?? null) }),
      failed: (message) => this.settle(line, { ok: false, pieces: [{ text: message }] }),
    }
  }

  note(text: string): void {
    this.add('note', maskCredentials(text), [])
  }

  private add(direction: Direction, title: string, args: Piece[]): LogLine {
    const last = this.lines.at(-1)
    if (last && sameLine(last, direction, title, args)) {
      last.count++
      last.time = this.stamp()
      last.answer = undefined
      this.emit(last, false)
      return last
    }
    const line: LogLine = { seq: this.seq++, time: this.stamp(), direction, title, args, count: 1 }
    this.lines.push(line)
    if (this.lines.length > MAX_LINES) this.lines.shift()
    this.emit(line, true)
    return line
  }

  private settle(line: LogLine, answer: NonNullable<LogLine['answer']>): void {
    line.answer = answer
    this.emit(line, false)
  }

  private stamp(): string {
    return this.clock().toTimeString().slice(0, 8)
  }

  private emit(line: LogLine, added: boolean): void {
    for (const l of this.listeners) l(line, added)
  }
}
