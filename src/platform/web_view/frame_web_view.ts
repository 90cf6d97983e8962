import { OPAQUE_SANDBOX, WEB_MESSAGE_TAG, readWebMessage, sandboxFor, type WebCommand } from './web_message'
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
  /** Reachable only while the frame's document is of the module's own origin, which must never last. */
  readonly contentDocument: { readonly URL: string } | null
  src: string
  setAttribute(name: string, value: string): void
}

/** Where the web view keeps its frame. */
export interface FrameSlot {
  /** A new frame, not yet in the page. */
  create(): FrameLike
  /** Puts the frame in the page in place of the one before, whose document goes with it. */
  show(frame: FrameLike): void
}

/**
 * A web view over an iframe. Only pages that load our script report history and links; for any other page
 * the frame's load events are all there is, so back closes the page and its other-scheme links stay blocked
 * by the sandbox.
 *
 * A frame's sandbox flags are fixed when a navigation starts, for whatever origin that navigation ends on.
 * So a frame gets the flags of its address only for the load the view starts itself; at once after, its
 * attribute goes back to the opaque flags, and every document the page navigates to runs opaque. When such a
 * document says where it stands, the view makes a new frame for that address with its origin's flags, and
 * keeps the address it left for the back action.
 */
export class FrameWebView implements WebViewController {
  private frame: FrameLike | null = null
  /** The address of the document the view last loaded. */
  private address = ''
  /** Addresses left by navigations that made a new frame, latest last: the frame's own history lost them. */
  private readonly left: string[] = []
  private history = false
  /** The origin of the document that last spoke; commands go there only. */
  private peerOrigin = '*'
  private attached = false
  private readonly handlers = new Map<string, JavaScriptHandler>()
  private readonly onMessage = (event: Event) => this.receive(event as MessageEvent)

  constructor(
    private readonly slot: FrameSlot,
    private readonly moduleOrigin: string,
    private readonly options: WebViewOptions,
    private readonly self: EventTarget = window,
  ) {}

  /** Starts listening; answers the function that stops it. */
  attach(): () => void {
    this.attached = true
    this.self.addEventListener('message', this.onMessage)
    return () => {
      this.attached = false
      this.self.removeEventListener('message', this.onMessage)
    }
  }

  /** Loads the first address, when the owner allows it and it is a web address. */
  async loadUrl(url: string): Promise<void> {
    // with nothing to load there is no load to wait for
    if ((await this.options.shouldOverrideUrlLoading(url)) !== 'allow' || !isWebAddress(url)) {
      this.options.onLoadStop()
      return
    }
    this.open(url)
  }

  async canGoBack(): Promise<boolean> {
    return this.history || this.left.length > 0
  }

  async goBack(): Promise<void> {
    if (this.history) {
      this.history = false
      this.send({ type: 'goBack' })
      return
    }
    const back = this.left.pop()
    if (back !== undefined) this.open(back)
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler)
  }

  /** A new frame for `url`, with the flags of its origin for this one load. */
  private open(url: string): void {
    if (!this.attached) return
    const frame = this.slot.create()
    frame.setAttribute('sandbox', sandboxFor(url, this.moduleOrigin))
    frame.src = url
    frame.addEventListener('load', () => this.onLoad(frame))
    this.frame = frame
    this.address = url
    this.history = false
    this.peerOrigin = '*'
    this.slot.show(frame)
    // the load just started keeps its flags; whatever the page opens from here on gets these
    frame.setAttribute('sandbox', OPAQUE_SANDBOX)
  }

  private onLoad(frame: FrameLike): void {
    if (frame !== this.frame || !this.attached) return
    // a document of the module's own origin with the module's rights (a server redirect can land one): it
    // goes at once, and its address loads again, opaque
    const landed = frame.contentDocument
    if (landed !== null && landed.URL !== 'about:blank') {
      this.open(landed.URL)
      return
    }
    // a new document: whatever the last one said no longer holds
    this.history = false
    this.peerOrigin = '*'
    this.options.onLoadStop()
  }

  private receive(event: MessageEvent): void {
    const verdict = readWebMessage(event, this.frame?.contentWindow ?? null, this.options.handlerOrigins)
    if (verdict.kind === 'ignore') return
    if (verdict.kind === 'drop') {
      this.options.onDropped(verdict.reason)
      return
    }
    this.peerOrigin = event.origin === 'null' ? '*' : event.origin
    const m = verdict.message
    switch (m.type) {
      case 'loaded':
        if (this.reopen(event.origin, m.url)) return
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

  /**
   * An opaque document the page navigated to, at an address whose origin has flags of its own: it is made
   * again in a new frame with them. Answers whether it was.
   */
  private reopen(origin: string, url: string): boolean {
    if (origin !== 'null' || !isWebAddress(url) || sandboxFor(url, this.moduleOrigin) === OPAQUE_SANDBOX) return false
    // the address the frame was made for, opaque all the same: the page sandboxes itself, and stays so
    if (url === this.address) return false
    this.left.push(this.address)
    this.open(url)
    return true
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
    this.frame?.contentWindow?.postMessage({ [WEB_MESSAGE_TAG]: 1, ...command }, this.peerOrigin)
  }
}
