/*
 * Exercises WebPageState without a web view, calling its navigation decision and page handlers
 * directly. Each test builds a fresh set of fake services, passes it to the state's constructor
 * and then compares what the fakes recorded with the expected addresses, toasts and overlay texts.
 * The picture cases also read the global loading state, which has to be off again however the save
 * ends.
 */
import { describe, expect, it } from 'vitest'
import { rxLoading, rxLoadingText } from '@/common/widget/global_loading_widget'
import { captureToasts } from '@/test_support/toasts'
import { WebPageState, type WebPageServices } from './web_page_state'

const CHAT = 'https://kefu.example.com/chat'
const PAGE = 'https://h5.example.com/h5/test'

const toasts = captureToasts()

/**
 * Overrides are spread last, so they replace the defaults. A replaced launchUrl or launchPage no
 * longer records, and its list then stays empty.
 */
function services(overrides: Partial<WebPageServices> = {}) {
  const launched: string[] = []
  const opened: [string, string][] = []
  const s: WebPageServices = {
    launchPage: async (url, title) => opened.push([url, title]),
    // Just tel: links count as launchable, so the weixin: case has to take the fallback that
    // launches the page's own address.
    canLaunchUrl: async (url) => url.startsWith('tel:'),
    // push returns the new length, so this records the address and answers true in one expression.
    launchUrl: async (url) => launched.push(url) > 0,
    download: async () => '/tmp/download/a.jpg',
    saveToGallery: async () => ({ isSuccess: true }),
    customerServiceUrl: () => CHAT,
    ...overrides,
  }
  return { s, launched, opened }
}

describe('the navigation decision', () => {
  it.each([
    ['a web address', PAGE, 'https://x.example/a', 'allow', []],
    ['no address', PAGE, '', 'allow', []],
    ['a phone link', PAGE, 'tel:10086', 'cancel', ['tel:10086']],
    ['an app link no app opens: the page itself goes out', PAGE, 'weixin://dl/x', 'cancel', [PAGE]],
    ["the chat page's phone link", `${CHAT}?u=1`, 'tel:10086', 'allow', []],
  ])('%s', async (_, pageUrl, address, policy, launched) => {
    const t = services()
    const state = new WebPageState(pageUrl, async () => true, t.s)
    // The chat row passes because the page address is compared by prefix: the chat address
    // followed by ?u=1 still counts as the chat, and its phone link is left to the web view.
    expect(await state.shouldOverrideUrlLoading(address)).toBe(policy)
    expect(t.launched).toEqual(launched)
  })

  // Without the separate check for a missing chat address, the prefix comparison would match every
  // page and this phone link would be allowed.
  it('without a customer-service address no page counts as the chat', async () => {
    const t = services({ customerServiceUrl: () => '' })
    expect(await new WebPageState(PAGE, async () => true, t.s).shouldOverrideUrlLoading('tel:1')).toBe('cancel')
  })

  it('a launcher that fails still cancels', async () => {
    const t = services({ launchUrl: () => Promise.reject(new Error('no host')) })
    expect(await new WebPageState(PAGE, async () => true, t.s).shouldOverrideUrlLoading('tel:1')).toBe('cancel')
  })
})

describe('"newPage"', () => {
  it.each([
    [['https://h5.example.com/h5/test?n=2', '第二页'], [['https://h5.example.com/h5/test?n=2', '第二页']]],
    [['https://h5.example.com/a'], []],
    [[42, '第二页'], []],
    [[], []],
  ])('with %j opens %j', async (args, expected) => {
    const t = services()
    const state = new WebPageState(PAGE, async () => true, t.s)
    // Invalid arguments make newPage reject. The rejection is swallowed here so that the check
    // below can show that nothing was opened.
    await state.newPage(args).catch(() => undefined)
    expect(t.opened).toEqual(expected)
  })
})

describe('"saveImage"', () => {
  const half = async (_u: string, _e: string, onProgress?: (f: number) => void) => {
    onProgress?.(0.5)
    return '/tmp/download/a.jpg'
  }
  // Columns after the name: handler arguments, service overrides, overlay texts seen during the
  // download, toasts. The toast suffix tells the failures apart: 0 for no file, 1 for a refused
  // save, 2 for an exception.
  it.each<[string, unknown[], Partial<WebPageServices>, string[], string[]]>([
    ['no arguments', [], {}, [], ['图片地址无效']],
    ['a blob: address', ['blob:http://localhost/4b1d'], {}, [], ['图片地址无效']],
    [
      'half of the picture, then a save',
      ['https://h/a.png'],
      { download: half },
      ['图片准备中...', '图片保存中...\n50.0%'],
      ['保存成功'],
    ],
    ['no file', ['https://h/a.png'], { download: async () => null }, ['图片准备中...'], ['图片保存失败-0']],
    [
      'a refused save',
      ['https://h/a.png'],
      { saveToGallery: async () => ({ isSuccess: false }) },
      ['图片准备中...'],
      ['图片保存失败-1'],
    ],
    [
      'an exception',
      ['https://h/a.png'],
      { saveToGallery: () => Promise.reject(new Error('x')) },
      ['图片准备中...'],
      ['图片保存失败-2'],
    ],
  ])('%s', async (_, args, overrides, overlay, expected) => {
    const seen: string[] = []
    const t = services(overrides)
    // The download under test is kept before it is replaced; calling t.s.download inside the
    // wrapper would recurse.
    const wrap = t.s.download
    t.s.download = async (u, e, p) => {
      seen.push(rxLoadingText.value)
      return wrap(u, e, (f) => {
        // The state's own callback runs first, so the text read next is the updated one: a
        // fraction of 0.5 is seen as 50.0%.
        p?.(f)
        seen.push(rxLoadingText.value)
      })
    }
    await new WebPageState(PAGE, async () => true, t.s).saveImage(args)
    expect(seen).toEqual(overlay)
    expect(toasts).toEqual(expected)
    expect(rxLoading.value).toBe(false)
  })
})
