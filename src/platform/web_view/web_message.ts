/**
 * What passes between the web view's frame and the script our own web pages load: the frame reports its first
 * load, whether its history can go back and each link to another scheme; a page calls the page's handlers.
 */
export const WEB_MESSAGE_TAG = 'ravikWeb'

type WebReport =
  /** `url`: where the document says it stands, empty when it did not say */
  | { type: 'loaded'; canGoBack: boolean; url: string }
  | { type: 'history'; canGoBack: boolean }
  | { type: 'link'; url: string }

interface HandlerCall {
  type: 'handler'
  name: string
  args: unknown[]
}

type WebMessage = WebReport | HandlerCall

/** Requests from the module to the page's script. */
export type WebCommand = { type: 'goBack' } | { type: 'follow'; url: string }

/** The part of a `MessageEvent` the filter looks at. */
interface MessageLike {
  source: unknown
  origin: string
  data: unknown
}

type Verdict =
  | { kind: 'accept'; message: WebMessage }
  /** Not meant for the web view (the host's channel messages reach the same window). */
  | { kind: 'ignore' }
  | { kind: 'drop'; reason: string }

function parse(data: unknown): WebMessage | null {
  if (typeof data !== 'object' || data === null) return null
  const m = data as Record<string, unknown>
  if (m[WEB_MESSAGE_TAG] !== 1) return null
  switch (m.type) {
    case 'loaded':
      return { type: 'loaded', canGoBack: m.canGoBack === true, url: typeof m.url === 'string' ? m.url : '' }
    case 'history':
      return { type: 'history', canGoBack: m.canGoBack === true }
    case 'link':
      return typeof m.url === 'string' ? { type: 'link', url: m.url } : null
    case 'handler':
      return typeof m.name === 'string'
        ? { type: 'handler', name: m.name, args: Array.isArray(m.args) ? m.args : [] }
        : null
    default:
      return null
  }
}

/**
 * Decides what a message to the module's window is worth. Only the web view's own frame counts. Its reports
 * are what a native web view would tell about any page; handler calls act on the app, so they count only
 * from a listed origin (an opaque page's "null" never matches).
 */
export function readWebMessage(event: MessageLike, frame: unknown, handlerOrigins: readonly string[]): Verdict {
  const message = parse(event.data)
  if (!message) return { kind: 'ignore' }
  if (frame === null || event.source !== frame) return { kind: 'drop', reason: `来源不是本页的网页 (${event.origin})` }
  if (message.type === 'handler' && !handlerOrigins.includes(event.origin)) {
    return { kind: 'drop', reason: `${event.origin} 无权调用 ${message.name}` }
  }
  return { kind: 'accept', message }
}

/**
 * Sandbox of the frame for a page at `url`. A page on the module's own origin runs opaque: with
 * "allow-same-origin" it would be the module, able to reach its storage and its host. Top navigation and
 * popups stay off, so a page can neither replace the module nor open windows.
 */
export function sandboxFor(url: string, moduleOrigin: string): string {
  let origin: string
  try {
    origin = new URL(url).origin
  } catch {
    return OPAQUE_SANDBOX
  }
  return origin === moduleOrigin || origin === 'null' ? OPAQUE_SANDBOX : `${OPAQUE_SANDBOX} allow-same-origin`
}

/** The flags of a page whose origin nobody chose them for. */
export const OPAQUE_SANDBOX = 'allow-scripts allow-forms'
