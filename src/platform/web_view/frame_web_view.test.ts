/*
 * Drives the web view without a browser: fake frames record the address, sandbox flags and
 * messages they receive, and a plain event target stands in for the window. Each test loads an
 * address, then plays the page's part with `say` for messages and `load` for load events. The
 * results are read from the frames created and from `events`, one ordered log of the owner's
 * callbacks.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  FrameWebView,
  type FrameLike,
  type FrameSlot,
  type NavigationActionPolicy,
  type WebViewOptions,
} from './frame_web_view'

const PAGE = 'https://h5.example.com'

/** Stand-ins for the frames the view makes: each records what was posted into it and its sandbox when shown. */
function fakeSlot() {
  const frames: ReturnType<typeof fakeFrame>[] = []
  let shown: ReturnType<typeof fakeFrame> | null = null
  function fakeFrame() {
    const posted: { message: unknown; origin: string }[] = []
    const attributes: Record<string, string> = {}
    // A real `EventTarget`, so the load listener the view adds is called by an ordinary dispatched
    // event.
    const frame = Object.assign(new EventTarget(), {
      contentWindow: { postMessage: (message: unknown, origin: string) => posted.push({ message, origin }) },
      contentDocument: null as { URL: string } | null,
      src: '',
      setAttribute: (name: string, value: string) => (attributes[name] = value),
    }) satisfies FrameLike
    return { frame, posted, attributes, sandboxWhenShown: '' }
  }
  const slot: FrameSlot = {
    create() {
      const f = fakeFrame()
      frames.push(f)
      return f.frame
    },
    show(frame) {
      shown = frames.find((f) => f.frame === frame)!
      // The flags are copied at this moment because the view resets the attribute to the opaque
      // ones right after showing the frame; read later, every frame would look opaque.
      shown.sandboxWhenShown = shown.attributes.sandbox ?? ''
    },
  }
  return { slot, frames, shown: () => shown! }
}

const SAME = 'allow-scripts allow-forms allow-same-origin'
const OPAQUE = 'allow-scripts allow-forms'
const MODULE = 'https://app.example.com'

function setup(policy: (url: string) => NavigationActionPolicy = () => 'allow') {
  const { slot, frames, shown } = fakeSlot()
  const self = new EventTarget()
  const events: string[] = []
  const options: WebViewOptions = {
    handlerOrigins: [PAGE],
    shouldOverrideUrlLoading: async (url) => {
      events.push(`ask ${url}`)
      return policy(url)
    },
    onLoadStop: () => events.push('loadStop'),
    onDropped: (reason) => events.push(`dropped ${reason}`),
    onHandlerError: (name, e) => events.push(`error ${name}: ${e instanceof Error ? e.message : String(e)}`),
  }
  const view = new FrameWebView(slot, MODULE, options, self)
  // Attaching comes before any load, since the view opens no frame while detached.
  const detach = view.attach()
  // The default source is the window of the frame shown at the time of the call, so after a frame
  // is replaced the messages come from the new one.
  const say = (data: Record<string, unknown>, origin = PAGE, source: unknown = shown().frame.contentWindow) =>
    self.dispatchEvent(Object.assign(new Event('message'), { data: { ravikWeb: 1, ...data }, origin, source }))
  const load = () => shown().frame.dispatchEvent(new Event('load'))
  /** What each frame loaded, with the flags it loaded with. */
  const loads = () => frames.map((f) => `${f.frame.src} [${f.sandboxWhenShown}]`)
  return { view, frames, shown, events, say, load, loads, detach }
}

describe('FrameWebView', () => {
  it("loads an allowed web address with its origin's flags, then keeps the opaque ones for what the page opens", async () => {
    const t = setup()
    await t.view.loadUrl(`${PAGE}/h5/user`)
    expect(t.loads()).toEqual([`${PAGE}/h5/user [${SAME}]`])
    // The attribute now differs from the flags the load started with, and it is what later
    // navigations in the frame will get.
    expect(t.shown().attributes.sandbox).toBe(OPAQUE)
    t.load()
    expect(t.events).toEqual([`ask ${PAGE}/h5/user`, 'loadStop'])
  })

  it.each([
    ['a cancelled address', 'tel:10086', 'cancel'],
    ['an allowed address that is no web address', '', 'allow'],
  ] as const)('%s loads nothing, and the loading ends', async (_, url, policy) => {
    const t = setup(() => policy)
    await t.view.loadUrl(url)
    // Both cases stop before a frame is created, yet `onLoadStop` still runs, so an owner waiting
    // for the end of loading isn't left waiting.
    expect(t.frames).toEqual([])
    expect(t.events).toEqual([`ask ${url}`, 'loadStop'])
  })

  it('goes back only when the page said it can, and a new document forgets what the last one said', async () => {
    const t = setup()
    await t.view.loadUrl(`${PAGE}/h5/test`)
    expect(await t.view.canGoBack()).toBe(false)
    await t.view.goBack()
    // With no reported history and no address left behind, going back does nothing at all.
    expect(t.shown().posted).toEqual([])

    t.say({ type: 'loaded', canGoBack: true, url: `${PAGE}/h5/test` })
    expect(await t.view.canGoBack()).toBe(true)
    await t.view.goBack()
    // The command is addressed to the origin of the page's last message, not to any origin.
    expect(t.shown().posted).toEqual([{ message: { ravikWeb: 1, type: 'goBack' }, origin: PAGE }])
    // Going back uses up the report: the answer stays false until the page speaks again.
    expect(await t.view.canGoBack()).toBe(false)

    t.say({ type: 'history', canGoBack: true })
    t.load() // a page without our script replaced it
    expect(await t.view.canGoBack()).toBe(false)
  })

  it.each([
    ['at another address of a listed origin', 'null', `${PAGE}/h5/test?n=2`, [`${PAGE}/h5/test?n=2 [${SAME}]`]],
    ['at another origin', 'null', 'https://other.example.com/x', ['https://other.example.com/x [' + SAME + ']']],
    ["at the module's own origin", 'null', `${MODULE}/h5/test`, []],
    ['that did not say where', 'null', '', []],
    ['at an address that is no web address', 'null', 'javascript:alert(1)', []],
    ['at its own address (it sandboxes itself)', 'null', `${PAGE}/h5/test`, []],
    ['with its own origin: flags it was made with', PAGE, `${PAGE}/h5/test?n=2`, []],
  ])(
    'a document the page navigated to, %s, is made again only where its origin has flags of its own',
    async (_, origin, url, remade) => {
      const t = setup()
      await t.view.loadUrl(`${PAGE}/h5/test`)
      t.load()
      t.say({ type: 'loaded', canGoBack: true, url }, origin)
      // The first frame is the one `loadUrl` made, so only frames made in response to the message
      // remain. A new one needs an opaque sender, a web address other than the current one, and
      // flags for that address that aren't the opaque ones.
      expect(t.loads().slice(1)).toEqual(remade)
      expect(t.shown().attributes.sandbox).toBe(OPAQUE)
    },
  )

  it('goes back to the address a made-again frame left, then has no history', async () => {
    const t = setup()
    await t.view.loadUrl(`${PAGE}/h5/test`)
    // The page reports no history, but the view remembers /h5/test as it opens the frame for ?n=2,
    // and that alone makes going back possible.
    t.say({ type: 'loaded', canGoBack: false, url: `${PAGE}/h5/test?n=2` }, 'null')
    expect(await t.view.canGoBack()).toBe(true)
    await t.view.goBack()
    expect(t.loads()).toEqual([
      `${PAGE}/h5/test [${SAME}]`,
      `${PAGE}/h5/test?n=2 [${SAME}]`,
      `${PAGE}/h5/test [${SAME}]`,
    ])
    // Going back takes the address off the list and doesn't add ?n=2, so there is no way forward
    // and nothing further back.
    expect(await t.view.canGoBack()).toBe(false)
  })

  it("a document that reached the module's own origin with its rights goes at once and loads again opaque", async () => {
    const t = setup()
    await t.view.loadUrl(`${PAGE}/redirect`)
    // A readable document tells the view that the frame ended up on the module's own origin.
    t.shown().frame.contentDocument = { URL: `${MODULE}/h5/test` }
    t.load()
    expect(t.loads()).toEqual([`${PAGE}/redirect [${SAME}]`, `${MODULE}/h5/test [${OPAQUE}]`])
    // The second load skips the question to the owner, and the first reports no end of loading,
    // because the view replaces the frame before it gets that far.
    expect(t.events).toEqual([`ask ${PAGE}/redirect`])
  })

  it('asks about each reported link; an allowed one is followed by the page, a cancelled one is not', async () => {
    const t = setup((url) => (url === 'tel:1' || url.startsWith(PAGE) ? 'allow' : 'cancel'))
    await t.view.loadUrl(`${PAGE}/h5/kefu`)
    t.say({ type: 'link', url: 'tel:1' })
    t.say({ type: 'link', url: 'weixin://x' })
    // The owner is asked about both links, but its answer arrives asynchronously, so the check on
    // what was posted has to come after a wait.
    await vi.waitFor(() => expect(t.events).toEqual([`ask ${PAGE}/h5/kefu`, 'ask tel:1', 'ask weixin://x']))
    expect(t.shown().posted).toEqual([{ message: { ravikWeb: 1, type: 'follow', url: 'tel:1' }, origin: PAGE }])
  })

  it("calls the named handler with the page's arguments; an unknown or failing one is reported", async () => {
    const t = setup()
    await t.view.loadUrl(`${PAGE}/h5/test`)
    // Drops the entry from loading, so the three events awaited below are the handler reports
    // alone.
    t.events.length = 0
    const seen: unknown[][] = []
    t.view.addJavaScriptHandler('newPage', (args) => seen.push(args))
    t.view.addJavaScriptHandler('saveImage', () => Promise.reject(new Error('boom')))
    t.say({ type: 'handler', name: 'newPage', args: ['https://a', '第二页'] })
    t.say({ type: 'handler', name: 'saveImage', args: [] })
    t.say({ type: 'handler', name: 'eval', args: [] })
    t.say({ type: 'handler', name: 'newPage', args: ['x', 'y'] }, 'https://evil.example.com')
    // Four calls give three reports: the one to `newPage` from the listed origin succeeds
    // silently, and its arguments land in `seen`.
    await vi.waitFor(() => expect(t.events).toHaveLength(3))
    expect(seen).toEqual([['https://a', '第二页']])
    // Sorted because the rejected handler is reported only after its promise settles, later than
    // the refusals.
    expect(t.events.toSorted()).toEqual([
      'dropped https://evil.example.com 无权调用 newPage',
      'dropped 没有处理函数 eval',
      'error saveImage: boom',
    ])
  })

  it('hears nothing once detached', async () => {
    const t = setup()
    await t.view.loadUrl(`${PAGE}/h5/test`)
    t.events.length = 0
    t.detach()
    // A call to an unregistered handler would normally be reported as dropped, so an empty log
    // shows the message wasn't heard.
    t.say({ type: 'handler', name: 'close', args: [] }, PAGE, {})
    expect(t.events).toEqual([])
  })
})
