import { WEB_MESSAGE_TAG, readWebMessage, sandboxFor, type WebCommand } from './web_message'
import { isWebAddress } from '@/platform/web_address'

/** A handler a page calls with the list of arguments it passed. */
export type JavaScriptHandler = (args: unknown[]) => unknown
export type NavigationActionPolicy = 'allow' | 'cancel'

/** What the page holding a web view may ask of it. */
export interface WebViewController {
  /** Whether the page's own history can go back, as its script last reported. */
  canGoBack(): Promise<boolean>
  /** One step back in the page's own history, never in the module's. */
  goBack(): Promise<void>
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void
}

export interface WebViewOptions {
  /** Origins whose pages may call the handlers. */
  handlerOrigins: readonly string[]
  /** Asked for every address about to load: the first one and each link to another scheme. */
  shouldOverrideUrlLoading(url: string): Promise<NavigationActionPolicy>
  /** A load came to its end (or there was nothing to load). */
  onLoadStop(): void
  /** A message was refused; the owner logs it. */
  onDropped(reason: string): void
  onHandlerError(name: string, error: unknown): void
}

/** The parts of an iframe the web view uses. */
export interface FrameLike extends EventTarget {
  readonly contentWindow: { postMessage(message: unknown, targetOrigin: string): void } | null
  src: string
  setAttribute(name: string, value: string): void
}

/**
 * A web view over an iframe. Only pages that load our script report history and links; for any other page
 * the frame's load events are all there is, so back closes the page and its other-scheme links stay blocked
 * by the sandbox.
 */
export class FrameWebView implements WebViewController {
  private history = false
  /** The origin of the document that last spoke; commands go there only. */
  private peerOrigin = '*'
  private started = false
  private readonly handlers = new Map<string, JavaScriptHandler>()

  constructor(
    private readonly frame: FrameLike,
    private readonly moduleOrigin: string,
    private readonly options: WebViewOptions,
    private readonly self: EventTarget = window,
  ) {}

  /** Starts listening; answers the function that stops it. */
  attach(): () => void {
    const onMessage = (event: Event) => this.receive(event as MessageEvent)
    const onLoad = () => {
      if (!this.started) return
      // a new document: whatever the last one said no longer holds
      this.history = false
      this.peerOrigin = '*'
      this.options.onLoadStop()
    }
    this.self.addEventListener('message', onMessage)
    this.frame.addEventListener('load', onLoad)
    return () => {
      this.self.removeEventListener('message', onMessage)
      this.frame.removeEventListener('load', onLoad)
    }
  }

  /** Loads the first address, when the owner allows it and it is a web address. */
  async loadUrl(url: string): Promise<void> {
    // with nothing to load there is no load to wait for
    if ((await this.options.shouldOverrideUrlLoading(url)) !== 'allow' || !isWebAddress(url)) {
      this.options.onLoadStop()
      return
    }
    this.frame.setAttribute('sandbox', sandboxFor(url, this.moduleOrigin))
    this.started = true
    this.frame.src = url
  }

  async canGoBack(): Promise<boolean> {
    return this.history
  }

  async goBack(): Promise<void> {
    if (!this.history) return
    this.history = false
    this.send({ type: 'goBack' })
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler)
  }

  private receive(event: MessageEvent): void {
    const verdict = readWebMessage(event, this.frame.contentWindow, this.options.handlerOrigins)
    if (verdict.kind === 'ignore') return
    if (verdict.kind === 'drop') {
      this.options.onDropped(verdict.reason)
      return
    }
    this.peerOrigin = event.origin === 'null' ? '*' : event.origin
    const m = verdict.message
    switch (m.type) {
      case 'loaded':
        this.history = m.canGoBack
        this.options.onLoadStop()
        break
      case 'history':
        this.history = m.canGoBack
        break
      case 'link':
        void this.followLink(m.url)
        break
      case 'handler':
        void this.callHandler(m.name, m.args)
        break
    }
  }

  private async followLink(url: string): Promise<void> {
    const origin = this.peerOrigin
    if ((await this.options.shouldOverrideUrlLoading(url)) !== 'allow') return
    // the page's own script follows it, so the link stays inside the frame
    if (origin === this.peerOrigin) this.send({ type: 'follow', url })
  }

  private async callHandler(name: string, args: unknown[]): Promise<void> {
    const handler = this.handlers.get(name)
    if (!handler) {
      this.options.onDropped(`没有处理函数 ${name}`)
      return
    }
    try {
      await handler(args)
    } catch (e) {
      this.options.onHandlerError(name, e)
    }
  }

  private send(command: WebCommand): void {
    this.frame.contentWindow?.postMessage({ [WEB_MESSAGE_TAG]: 1, ...command }, this.peerOrigin)
  }
}
