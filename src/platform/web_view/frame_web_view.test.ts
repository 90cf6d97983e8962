import { describe, expect, it, vi } from 'vitest'
import { FrameWebView, type FrameLike, type NavigationActionPolicy, type WebViewOptions } from './frame_web_view'

const PAGE = 'https://h5.example.com'

/** An iframe stand-in: records what the module posts into it and what was set on it. */
function fakeFrame() {
  const posted: { message: unknown; origin: string }[] = []
  const attributes: Record<string, string> = {}
  const frame = Object.assign(new EventTarget(), {
    contentWindow: { postMessage: (message: unknown, origin: string) => posted.push({ message, origin }) },
    src: '',
    setAttribute: (name: string, value: string) => (attributes[name] = value),
  }) satisfies FrameLike
  return { frame, posted, attributes }
}

function setup(policy: (url: string) => NavigationActionPolicy = () => 'allow') {
  const { frame, posted, attributes } = fakeFrame()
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
  const view = new FrameWebView(frame, 'https://app.example.com', options, self)
  const detach = view.attach()
  const say = (data: Record<string, unknown>, origin = PAGE, source: unknown = frame.contentWindow) =>
    self.dispatchEvent(Object.assign(new Event('message'), { data: { ravikWeb: 1, ...data }, origin, source }))
  const load = () => frame.dispatchEvent(new Event('load'))
  return { view, frame, posted, attributes, events, say, load, detach }
}

describe('FrameWebView', () => {
  it('loads an allowed web address with the sandbox of its origin; every load ends a loading', async () => {
    const t = setup()
    t.load() // the frame's empty first document does not count
    await t.view.loadUrl(`${PAGE}/h5/user`)
    expect(t.attributes.sandbox).toBe('allow-scripts allow-forms allow-same-origin')
    expect(t.frame.src).toBe(`${PAGE}/h5/user`)
    t.load()
    expect(t.events).toEqual([`ask ${PAGE}/h5/user`, 'loadStop'])
  })

  it.each([
    ['a cancelled address', 'tel:10086', 'cancel'],
    ['an allowed address that is no web address', '', 'allow'],
  ] as const)('%s loads nothing, and the loading ends', async (_, url, policy) => {
    const t = setup(() => policy)
    await t.view.loadUrl(url)
    expect(t.frame.src).toBe('')
    expect(t.events).toEqual([`ask ${url}`, 'loadStop'])
  })

  it('goes back only when the page said it can, and a new document forgets what the last one said', async () => {
    const t = setup()
    await t.view.loadUrl(`${PAGE}/h5/test`)
    expect(await t.view.canGoBack()).toBe(false)
    await t.view.goBack()
    expect(t.posted).toEqual([])

    t.say({ type: 'loaded', canGoBack: true })
    expect(await t.view.canGoBack()).toBe(true)
    await t.view.goBack()
    expect(t.posted).toEqual([{ message: { ravikWeb: 1, type: 'goBack' }, origin: PAGE }])
    expect(await t.view.canGoBack()).toBe(false)

    t.say({ type: 'history', canGoBack: true })
    t.load() // a page without our script replaced it
    expect(await t.view.canGoBack()).toBe(false)
  })

  it('asks about each reported link; an allowed one is followed by the page, a cancelled one is not', async () => {
    const t = setup((url) => (url === 'tel:1' ? 'allow' : 'cancel'))
    t.say({ type: 'link', url: 'tel:1' })
    t.say({ type: 'link', url: 'weixin://x' })
    await vi.waitFor(() => expect(t.events).toEqual(['ask tel:1', 'ask weixin://x']))
    expect(t.posted).toEqual([{ message: { ravikWeb: 1, type: 'follow', url: 'tel:1' }, origin: PAGE }])
  })

  it("calls the named handler with the page's arguments; an unknown or failing one is reported", async () => {
    const t = setup()
    const seen: unknown[][] = []
    t.view.addJavaScriptHandler('newPage', (args) => seen.push(args))
    t.view.addJavaScriptHandler('saveImage', () => Promise.reject(new Error('boom')))
    t.say({ type: 'handler', name: 'newPage', args: ['https://a', '第二页'] })
    t.say({ type: 'handler', name: 'saveImage', args: [] })
    t.say({ type: 'handler', name: 'eval', args: [] })
    t.say({ type: 'handler', name: 'newPage', args: ['x', 'y'] }, 'https://evil.example.com')
    await vi.waitFor(() => expect(t.events).toHaveLength(3))
    expect(seen).toEqual([['https://a', '第二页']])
    expect(t.events.toSorted()).toEqual([
      'dropped https://evil.example.com 无权调用 newPage',
      'dropped 没有处理函数 eval',
      'error saveImage: boom',
    ])
  })

  it('hears nothing once detached', () => {
    const t = setup()
    t.detach()
    t.say({ type: 'handler', name: 'close', args: [] }, PAGE, {})
    expect(t.events).toEqual([])
  })
})
