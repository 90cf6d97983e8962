/*
 * Runs HomeController against stubbed services, with no network or host behind it. rig() wires a
 * controller, its services and an agent grid together, and logs the arguments of the grid's page
 * requests; tests change an answer by overriding a stub for one call. Feed loads, taps, tabs and
 * the registry entry are covered. The controller starts several loads without awaiting them, so
 * tests that look at their results wait through settle() first, and held() lets a test choose the
 * moment an answer arrives.
 */
import { describe, expect, it, vi } from 'vitest'
import { BaseBean } from '@/common/bean/base_bean'
import { BasePageBean } from '@/common/bean/base_page_bean'
import { ControllerRegistry } from '@/common/base/controller_registry'
import { HomeFeatures } from '@/common/base/home_features'
import type { Int64 } from '@/toolkit/json/json_reader'
import { AgentFlowInfo } from '@/interface_center/net/agent/bean/agent_flow_info'
import { captureToasts } from '@/test_support/toasts'
import { PageListController, PageState } from '@/toolkit/list'
import { HomeBannerEntity, HomeTagEntity } from '../bean/home_entities'
import { bannerFlowId, HomeController, type HomeServices } from './home_controller'
import { HomeSubPage } from './home_sub_page'

const toasts = captureToasts()

const pageOf = <T>(data: T[] | null) => {
  const bean = new BasePageBean<T>()
  bean.data = data
  return bean
}
const tag = (id: number) => Object.assign(new HomeTagEntity(), { id, title: `标签${id}` })
const banner = (type: string, serverUrl: string) => Object.assign(new HomeBannerEntity(), { type, serverUrl })
/**
 * Goes through the JSON reader, unlike the two helpers above, so an absent id or isCollect comes
 * out as null, as several tests below expect.
 */
const flow = (json: Record<string, unknown>) => AgentFlowInfo.fromJson(json)

/** A hand-released answer. */
function held<T>() {
  // The Promise executor runs synchronously, so both functions are set before held returns; the
  // `!` tells TypeScript so.
  let release!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    release = res
    reject = rej
  })
  return { promise, release, reject }
}

/**
 * `tags` left out gives tags 7, 8 and 9, while an explicit null gives an answer without data,
 * hence the check for undefined instead of `??`.
 */
function rig(options: { signedIn?: boolean; tags?: HomeTagEntity[] | null; collectCode?: number } = {}) {
  const flowCalls: [Int64 | null, number | null, number | null][] = []
  const services: HomeServices = {
    api: {
      getHomeBanner: vi.fn(async () => pageOf([banner('0', '1')])),
      getHomeTagList: vi.fn(async () => pageOf(options.tags === undefined ? [tag(7), tag(8), tag(9)] : options.tags)),
      getHomeFlowList: vi.fn(async (tagId: Int64 | null, size: number | null, num: number | null) => {
        flowCalls.push([tagId, size, num])
        // The flow's id is ten times its tag's, so a list that holds 90 must have been loaded for
        // tag 9.
        return pageOf([flow({ id: Number(tagId) * 10 })])
      }),
      collectFlow: vi.fn(async () => Object.assign(new BaseBean<string>(), { code: options.collectCode ?? 200 })),
    },
    agreed: () => true,
    startAnalytics: vi.fn(async () => undefined),
    askConsent: vi.fn(async () => false),
    restoreUser: vi.fn(async () => undefined),
    signedIn: () => options.signedIn ?? false,
    token: () => (options.signedIn ? 'tk' : ''),
    refreshUser: vi.fn(async () => null),
    push: vi.fn(async () => undefined),
    signIn: vi.fn(async () => undefined),
    openWeb: vi.fn(async () => undefined),
    showReportBtn: vi.fn(),
  }
  const c = new HomeController(services)
  const grid = new PageState<AgentFlowInfo>((size, num) => c.requestCurTagAgentList(size, num), 20)
  // refresh() reaches a page loader only through an attached list, so without this step flowCalls
  // would stay empty.
  c.agentListController.attach(grid)
  return { c, services, flowCalls, grid }
}

/**
 * A zero timeout fires after the promise callbacks already queued have run, which lets the
 * controller's unawaited loads finish when the stubs answer at once.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('requestHomeFeatures', () => {
  // The signed-in index is 1 even when there is no second tag; then tagList[1] is undefined and
  // the id falls back to 0, which is still requested.
  it.each<[string, { signedIn?: boolean; tags?: HomeTagEntity[] | null }, Partial<HomeController>, Int64 | null]>([
    ['signed out: the first tag', {}, { curTagIndex: 0, curTagId: 7, loadError: false }, 7],
    ['signed in: the second tag', { signedIn: true }, { curTagIndex: 1, curTagId: 8, loadError: false }, 8],
    ['signed in with one tag: no chip, tag 0', { signedIn: true, tags: [tag(7)] }, { curTagIndex: 1, curTagId: 0 }, 0],
    ['no tags at all: tag 0', { tags: [] }, { curTagIndex: 0, curTagId: 0, isHomeLoading: false }, 0],
    // an answer without tags would leave the spinner up for good
    ['an answer without data fails', { tags: null }, { loadError: true, isHomeLoading: true }, null],
  ])('%s', async (_, options, expected, askedTag) => {
    const { c, flowCalls } = rig(options)
    await c.requestHomeFeatures()
    await settle()
    expect(c).toMatchObject(expected)
    // `??` keeps a requested tag 0 as 0, so null here means that no page was requested at all.
    expect(flowCalls[0]?.[0] ?? null).toBe(askedTag)
  })

  it('tags failing after banners keeps the new banners and the old tags, and a retry clears the error', async () => {
    const { c, services } = rig()
    await c.requestHomeFeatures()
    // Banners are stored before the tags are asked for, so the failure on tags finds the new
    // banners in place and leaves tagData untouched.
    const newer = [banner('1', 'https://a.test'), banner('2', '')]
    vi.mocked(services.api.getHomeBanner).mockResolvedValueOnce(pageOf(newer))
    vi.mocked(services.api.getHomeTagList).mockRejectedValueOnce(new Error('502'))
    await c.requestHomeFeatures()
    expect(c.loadError).toBe(true)
    expect(c.banner).toEqual(newer)
    expect(c.tagList.map((t) => t.id)).toEqual([7, 8, 9])
    await c.requestHomeFeatures()
    expect(c.loadError).toBe(false)
  })

  it('only the newest of two overlapping runs writes its answers and its failure', async () => {
    const { c, services } = rig()
    const first = held<BasePageBean<HomeBannerEntity>>()
    vi.mocked(services.api.getHomeBanner).mockReturnValueOnce(first.promise)
    // requestHomeFeatures runs up to its first request before it returns, so the older run takes
    // the held answer and the newer one gets the default.
    const older = c.requestHomeFeatures()
    const newer = c.requestHomeFeatures()
    await newer
    expect(c.tagList).toHaveLength(3)
    // By now featureRun is 2, so run 1 leaves its catch block without setting loadError.
    first.reject(new Error('late failure'))
    await older
    expect(c.loadError).toBe(false)

    const late = held<BasePageBean<HomeBannerEntity>>()
    vi.mocked(services.api.getHomeBanner).mockReturnValueOnce(late.promise)
    const stale = c.requestHomeFeatures()
    await c.requestHomeFeatures()
    // The same check drops a late success: the banner with the link 'stale' is not stored, and the
    // newer run's '1' stays.
    late.release(pageOf([banner('2', 'stale')]))
    await stale
    expect(c.banner.map((b) => b.serverUrl)).toEqual(['1'])
  })

  it('a chip tapped while a page loads gets its own tag once that load ends', async () => {
    const { c, services, grid, flowCalls } = rig()
    await c.requestHomeFeatures()
    await settle()
    const busy = held<BasePageBean<AgentFlowInfo>>()
    vi.mocked(services.api.getHomeFlowList).mockImplementationOnce(async (tagId, size, num) => {
      flowCalls.push([tagId, size, num])
      return busy.promise
    })
    const load = c.agentListController.refresh()
    // curTagId becomes 9 at once, but the page under way was already requested for tag 7; its flow
    // 999 must give way to tag 9's flow 90.
    c.selectTag(2)
    busy.release(pageOf([flow({ id: 999 })]))
    await load
    await settle()
    expect(c.curTagId).toBe(9)
    expect(flowCalls.at(-1)).toEqual([9, 20, 1])
    expect(grid.mList.value?.map((f) => f.id)).toEqual([90])
  })
})

describe('the start sequence', () => {
  it.each([
    ['agreed before: analytics, never the dialog', true],
    ['not agreed: the dialog, then the same loads', false],
  ])('%s', async (_, agreed) => {
    const { c, services } = rig({ signedIn: true })
    services.agreed = () => agreed
    await c.onInit()
    await settle()
    expect(vi.mocked(services.startAnalytics).mock.calls.length).toBe(agreed ? 1 : 0)
    expect(vi.mocked(services.askConsent).mock.calls.length).toBe(agreed ? 0 : 1)
    expect(services.restoreUser).toHaveBeenCalledOnce()
    expect(services.refreshUser).toHaveBeenCalledOnce()
    expect(services.api.getHomeBanner).toHaveBeenCalledOnce()
  })

  it('sits in the registry as the home features until it is disposed', () => {
    const c = ControllerRegistry.put(new HomeController(rig().services))
    expect(ControllerRegistry.find(HomeFeatures)).toBe(c)
    c.dispose()
    expect(ControllerRegistry.find(HomeFeatures)).toBeUndefined()
  })
})

describe('taps on the feed', () => {
  it.each<[string, number, boolean | null, string[]]>([
    ['a first favourite', 200, null, ['成功收藏此智能体']],
    ['taking one back', 200, true, ['取消收藏此智能体']],
    ['a refusal: no toast, still flipped', 500, false, []],
  ])('%s', async (_, code, isCollect, expected) => {
    const { c, services } = rig({ signedIn: true, collectCode: code })
    const f = flow({ id: 5, isCollect })
    await c.tapFavourite(f)
    // The flag flips without waiting for the back end, so a 500 does not undo it; null counts as
    // not collected.
    expect(f.isCollect).toBe(!(isCollect ?? false))
    await settle()
    expect(services.api.collectFlow).toHaveBeenCalledWith(5)
    expect(toasts).toEqual(expected)
  })

  it('two quick favourite taps send two toggles, each toasting its own previous flag', async () => {
    const { c } = rig({ signedIn: true })
    // No id is given, so both toggles go out with 0; the first carries the previous flag false,
    // the second true, because each is read before its flip.
    const f = flow({})
    await c.tapFavourite(f)
    await c.tapFavourite(f)
    await settle()
    expect(toasts).toEqual(['成功收藏此智能体', '取消收藏此智能体'])
  })

  it('signed out, the chip and the card only open the SMS sign-in', async () => {
    const { c, services } = rig()
    const f = flow({ id: 5 })
    await c.tapFavourite(f)
    await c.tapFlowCard(f)
    expect(services.signIn).toHaveBeenCalledTimes(2)
    expect(f.isCollect).toBeNull()
    expect(services.api.collectFlow).not.toHaveBeenCalled()
    expect(services.push).not.toHaveBeenCalled()
  })

  it('signed in, a card shows the report button, then opens its workflow with the id as it is', async () => {
    const { c, services } = rig({ signedIn: true })
    // One list takes the calls of both stubs, so it shows their order and not just that they
    // happened.
    const order: string[] = []
    vi.mocked(services.showReportBtn).mockImplementation((show) => void order.push(`report:${show}`))
    vi.mocked(services.push).mockImplementation(
      async (url, args) => void order.push(`${url}:${String(args?.agentFlowId)}`),
    )
    await c.tapFlowCard(flow({ id: 12 }))
    await c.tapFlowCard(flow({}))
    expect(order).toEqual([
      'report:true',
      'bzapp://ravikai/agentFlowInfo:12',
      'report:true',
      'bzapp://ravikai/agentFlowInfo:null',
    ])
  })

  // 9007199254740993 is 2^53 + 1 and would round to 9007199254740992 as a number, so bannerFlowId
  // returns a bigint for it; '12' stays a plain number.
  it.each<[string, string, string, unknown[]]>([
    ['a workflow id', '0', '12', [['bzapp://ravikai/agentFlowInfo', { agentFlowId: 12 }]]],
    [
      'an id beyond 2^53 stays exact',
      '0',
      '9007199254740993',
      [['bzapp://ravikai/agentFlowInfo', { agentFlowId: 9007199254740993n }]],
    ],
    ['"12abc" opens nothing', '0', '12abc', []],
    ['an empty link opens nothing', '0', '', []],
    ['a web page', '1', 'https://h5.test/a', []],
    ['another type does nothing', '2', '12', []],
  ])('banner: %s', async (_, type, serverUrl, pushes) => {
    // The rig is signed out, and banners open all the same: tapBanner has no sign-in check.
    const { c, services } = rig()
    await c.tapBanner(banner(type, serverUrl))
    expect(vi.mocked(services.push).mock.calls).toEqual(pushes)
    expect(vi.mocked(services.openWeb).mock.calls).toEqual(type === '1' ? [[serverUrl]] : [])
  })

  it('reads banner ids as whole decimal numbers only', () => {
    // Leading zeros and a minus sign pass the pattern, so '007' becomes 7; a point or a space
    // makes the result null.
    expect([bannerFlowId('007'), bannerFlowId('1.5'), bannerFlowId(' 1'), bannerFlowId('-3')]).toEqual([
      7,
      null,
      null,
      -3,
    ])
  })
})

describe('tabs and the works list', () => {
  it('the works-tab switch jumps, sets the tab and refreshes the list from its top; without a list it does nothing', async () => {
    const { c } = rig()
    c.showWorksTab()
    expect([c.pageController.page, c.curPage]).toEqual([2, HomeSubPage.task])
    const works = new PageListController<never>()
    const refresh = vi.fn(async () => undefined)
    // Both method names share one spy, so the count holds whichever of them the list controller
    // calls.
    const state = { doRefresh: refresh, refreshFromTop: refresh } as unknown as PageState<never>
    works.attach(state)
    Object.defineProperty(c, 'taskListController', { value: works })
    c.refreshTaskPage()
    expect(refresh).toHaveBeenCalledOnce()
    works.detach(state)
    c.refreshTaskPage()
    expect(refresh).toHaveBeenCalledOnce()
  })

  it('coming back to home hides the report button', () => {
    const { c, services } = rig()
    c.onPageShow()
    expect(services.showReportBtn).toHaveBeenCalledWith(false)
  })
})
