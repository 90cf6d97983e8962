/*
 * Drives the router through the real page container and route factory, with a fake host at the far
 * end and a fake clock. Pages show up in one of two places: those handed to the host are read from
 * its recorded `openNative` calls, those the module shows itself from the container's logical
 * stack. A push stays pending until its page is closed, so many tests start it without awaiting,
 * let pending work run, and then look at what was opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GlobalKV } from '@/common/global_kv'
import { QuickClickUtil } from '@/common/utils/quick_click_util'
import { UserInfo } from '@/module_account/bean/user_info'
import { DataCenter } from '@/module_account/data_center'
import { UserSecureKV } from '@/module_account/user_secure_kv'
import { UmentUtil } from '@/module_third_sdk/ument_util'
import { PAGE_CONTAINER_CHANNEL, PageContainer, createEmbedBinding } from '@/platform/page_container'
import { FakeHost } from '@/test_support/fake_host'
import { logger } from '@/platform/log'
import { ToastKit } from '@/toolkit/toast_kit'
import { Feature } from './feature'
import { IRouter } from './i_router'
import { routeFactory } from './router_factory'

let host: FakeHost
let toasts: string[]
let stopToasts: () => void
/**
 * Lets pending promises and zero-delay timers run without moving the clock, which matters to the
 * quick-tap test.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * Arguments of the pages opened through the host, in call order. A page the module shows itself
 * does not appear here, so an empty list alone does not mean that nothing opened.
 */
const opened = () =>
  host
    .callsOf(PAGE_CONTAINER_CHANNEL, 'openNative')
    .map((c) => c.args as { url: string; args: Record<string, unknown> })

beforeEach(() => {
  vi.useFakeTimers()
  host = FakeHost.install()
  createEmbedBinding()
  PageContainer.reset()
  PageContainer.instance.install(routeFactory)
  // The time of the last tap is shared state: without the reset, a `toFeature` call in one test
  // could make the first tap of the next one count as too quick.
  QuickClickUtil.reset()
  toasts = []
  stopToasts = ToastKit.listen((_kind, message) => toasts.push(message))
})

afterEach(() => {
  stopToasts()
  vi.useRealTimers()
})

describe('IRouter._parseUrl', () => {
  // The URL is cut at its first "?", and a piece of the query counts only if it has exactly one
  // "=". So in 'x?a=b=c&d&e=' the first piece has two and `d` has none, which leaves only `e`;
  // 'x?a=1?b=2' loses its one piece the same way. Values are not percent-decoded, a repeated key
  // keeps its last value, and an empty key is allowed.
  it.each([
    ['bzapp://ravikai/beautyResult', 'bzapp://ravikai/beautyResult', {}],
    ['bzapp://ravikai/beautyResult?taskId=12', 'bzapp://ravikai/beautyResult', { taskId: '12' }],
    ['x?a=b=c&d&e=', 'x', { e: '' }],
    ['x?t=a%20b', 'x', { t: 'a%20b' }],
    ['x?k=1&k=2', 'x', { k: '2' }],
    ['x?', 'x', {}],
    ['x?a=1?b', 'x', { a: '1?b' }],
    ['x?a=1?b=2', 'x', {}],
    ['x?=v&&', 'x', { '': 'v' }],
    ['?a=1', '', { a: '1' }],
  ])('%s', (input, url, params) => {
    const parsed = IRouter._parseUrl(input)
    expect(parsed.url).toBe(url)
    expect({ ...parsed.params }).toEqual(params)
  })

  // On an ordinary object, assigning a string to `__proto__` goes to the inherited setter and is
  // silently lost. The second check covers the spread that `push` does when merging: it must copy
  // the key as data and leave the prototype alone.
  it('keeps a "__proto__" key as a plain entry', () => {
    const { params } = IRouter._parseUrl('x?__proto__=1&taskId=2')
    expect(Object.keys(params)).toEqual(['__proto__', 'taskId'])
    expect(Object.getPrototypeOf({ ...params })).toBe(Object.prototype)
  })
})

describe('IRouter.push', () => {
  // Explicit arguments win over the query: taskId '12' gives way to the number 99, with its type
  // kept. Query values that are not overridden stay text, and null arguments count as none.
  it.each([
    ['bzapp://ravikai/partAreaRecreate?taskId=12', undefined, { taskId: '12' }],
    ['bzapp://ravikai/partAreaRecreate?taskId=12', { taskId: 99 }, { taskId: 99 }],
    ['bzapp://ravikai/partAreaRecreate?a=1&b=2', { b: 3, c: true }, { a: '1', b: 3, c: true }],
    ['bzapp://ravikai/partAreaRecreate', null, {}],
  ])('%s with %j opens the page path with the merged arguments', async (url, args, expected) => {
    void IRouter.push(url, { args })
    await settle()
    expect(opened()).toEqual([expect.objectContaining({ url: 'bzapp://ravikai/partAreaRecreate', args: expected })])
  })

  // 2^60 + 1 cannot be held exactly by a number, so its last digit shows whether the id went
  // through one on its way into the log.
  it.each([
    ['a number', { n: 1 }, 'push->bzapp://ravikai/partAreaRecreate?taskId=12->{"taskId":"12","n":1}'],
    [
      'an id beyond 2^53',
      { id: 2n ** 60n + 1n },
      'push->bzapp://ravikai/partAreaRecreate?taskId=12->{"taskId":"12","id":1152921504606846977}',
    ],
  ])('logs the URL and the arguments (%s) as JSON before it opens the page', async (_, args, line) => {
    const lines: string[] = []
    const stop = logger.addSink((_level, l) => lines.push(l))
    // the host's channel speaks plain JSON: only the module's own pages take a bigint
    IRouter.push('bzapp://ravikai/partAreaRecreate?taskId=12', { args }).catch(() => undefined)
    // The sink can go at once: `push` runs synchronously up to its first await, and the log line
    // is written before that.
    stop()
    expect(lines).toContain(line)
  })

  // `push` writes the arguments as JSON for its log line before it asks the container, so a throw
  // there rejects the promise while no page is open yet.
  it('fails for arguments that cannot be written as JSON, opening nothing', async () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    await expect(IRouter.push('bzapp://ravikai/partAreaRecreate', { args: { cyclic } })).rejects.toThrow()
    await settle()
    expect(opened()).toEqual([])
  })
})

describe('IRouter.pop', () => {
  // `pop` replaces a missing result with an empty map, so the opener receives {} and not
  // undefined.
  it.each([
    ['no result', undefined, {}],
    ['true', true, true],
    ['a map', { path: '/tmp/a.mp4' }, { path: '/tmp/a.mp4' }],
  ])('with %s hands the opener its result', async (_name, result, expected) => {
    const done = IRouter.push('bzapp://ravikai/test')
    // The page must be on the stack before `pop` is called, or there would be nothing of this push
    // to close and `done` would stay pending.
    await vi.waitFor(
      () => expect(PageContainer.instance.logical().map((e) => e.url)).toEqual(['bzapp://ravikai/test']),
      { timeout: 10_000 },
    )
    await IRouter.pop(result)
    await expect(done).resolves.toEqual(expected)
  })
})

describe('IRouter.toFeature', () => {
  beforeEach(async () => {
    UserSecureKV.init()
    // `toFeature` sends a user who is not signed in to the sign-in page, so the tests below need a
    // user first.
    DataCenter.instance.userInfo = UserInfo.fromJson({ user: { id: 7, name: 'u' } })
    await settle()
    // Empties the recorded calls in place, so that those made while signing in do not count in the
    // assertions.
    host.calls.length = 0
  })

  const feature = (path: string) => new Feature('美颜', 'bg.png', '1', path)

  // The page gets the descriptor as a plain map under "feature", not as a `Feature` instance.
  it('opens a page path with the descriptor', async () => {
    void IRouter.toFeature(feature('bzapp://ravikai/partAreaRecreate'))
    await settle()
    const args = { feature: { title: '美颜', bg: 'bg.png', position: '1', path: 'bzapp://ravikai/partAreaRecreate' } }
    expect(opened()).toEqual([expect.objectContaining({ url: 'bzapp://ravikai/partAreaRecreate', args })])
    expect(host.callsOf('com.ravik.ai/channel', 'showReportBtn').map((c) => c.args)).toEqual([{ show: true }])
  })

  // The "http" prefix is tested before the app's own prefix. The address and title travel as
  // separate arguments here, without the descriptor, and the page opens in the module, so the host
  // sees no `openNative`.
  it('opens a web address in the in-app web page', async () => {
    void IRouter.toFeature(feature('http://h5.example/a'))
    const pages = () => PageContainer.instance.logical()
    // the page is a lazily loaded chunk, which takes real time to load here
    await vi.waitFor(() => expect(pages().map((e) => e.url)).toEqual(['bzapp://ravikai/embedWebPage']), {
      timeout: 10_000,
    })
    expect(pages()[0].args).toEqual({ url: 'http://h5.example/a', title: '美颜', fullscreen: false })
    expect(opened()).toEqual([])
  })

  it("opens another app's link outside the app when the system can", async () => {
    host.on('url_launcher', 'canLaunch', () => true).on('url_launcher', 'launch', () => true)
    // Can be awaited, unlike the page cases: launching a link does not wait for anything to be
    // closed.
    await IRouter.toFeature(feature('weixin://dl/business/?t=abc'))
    expect(host.callsOf('url_launcher', 'launch').map((c) => c.args)).toEqual([{ url: 'weixin://dl/business/?t=abc' }])
    expect(toasts).toEqual([])
  })

  // Three different ways to the same toast: the system declines the link, `new URL` throws on text
  // that is no address, and the push rejects. The last two end in the catch block.
  it.each([
    ['a link no app opens', 'weixin://dl/business/?t=abc', () => host.on('url_launcher', 'canLaunch', () => false)],
    ['a path that is no URI', 'not a link', () => undefined],
    [
      'a page the host refuses',
      'bzapp://ravikai/partAreaRecreate',
      () => host.fail(PAGE_CONTAINER_CHANNEL, 'openNative', 'no'),
    ],
  ])('toasts "功能维护中..." for %s and does not fail', async (_name, path, arrange) => {
    arrange()
    await expect(IRouter.toFeature(feature(path))).resolves.toBeUndefined()
    expect(toasts).toEqual(['功能维护中...'])
    expect(host.callsOf('url_launcher', 'launch')).toEqual([])
  })

  it('answers a second tap within 1000 ms with "请稍等" and opens nothing', async () => {
    void IRouter.toFeature(feature('bzapp://ravikai/partAreaRecreate'))
    // The refused tap at 999 ms must not restart the wait. The third tap comes 1 ms after it but
    // 1000 ms after the first, and it opens the page, so the limit itself no longer counts as
    // quick.
    await vi.advanceTimersByTimeAsync(999)
    void IRouter.toFeature(feature('bzapp://ravikai/partAreaRecreate'))
    await settle()
    expect(toasts).toEqual(['请稍等'])
    expect(opened()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    void IRouter.toFeature(feature('bzapp://ravikai/partAreaRecreate'))
    await settle()
    expect(opened()).toHaveLength(2)
  })

  it('opens the phone sign-in page instead when nobody is signed in', async () => {
    DataCenter.instance.userInfo = null
    // Analytics is switched on deliberately: otherwise the empty `onEvent` list below would prove
    // nothing. It is empty because the sign-in check returns before the tile is recorded or the
    // report button is shown.
    GlobalKV.instance.agreeAppAgreement.value = true
    await UmentUtil.init()
    // Start-up of analytics may reach the host too, so its calls are cleared before the tap.
    host.calls.length = 0
    await IRouter.toFeature(feature('bzapp://ravikai/partAreaRecreate'))
    // the page is a lazily loaded chunk, which takes real time to load here
    await vi.waitFor(
      () => expect(PageContainer.instance.logical().map((e) => e.url)).toEqual(['bzapp://ravikai/loginMobile']),
      { timeout: 10_000 },
    )
    expect(opened()).toEqual([])
    expect(host.callsOf('analytics_sdk', 'onEvent')).toEqual([])
    expect(host.callsOf('com.ravik.ai/channel', 'showReportBtn')).toEqual([])
    UmentUtil.reset()
  })

  it('reports the tile to analytics with its title', async () => {
    GlobalKV.instance.agreeAppAgreement.value = true
    await UmentUtil.init()
    // The tile is recorded before the page is pushed, so the event is already there while this
    // call is still waiting for the page to close.
    void IRouter.toFeature(feature('bzapp://ravikai/partAreaRecreate'))
    await settle()
    expect(host.callsOf('analytics_sdk', 'onEvent').map((c) => c.args)).toEqual([
      { eventId: 'Function_Click', map: { name: '美颜' } },
    ])
    UmentUtil.reset()
  })
})
