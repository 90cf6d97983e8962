/*
 * Checks the test page's entries against a table written by hand: labels and order, the URL each
 * page entry pushes, and the two entries that do something else. Taps run the real `onTap`
 * closures, while spies on `IRouter` stop navigation and record its arguments. The loading overlay
 * is module state shared by the tests, so it is exercised under fake timers and cleared after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, rxLoading, rxLoadingText } from '@/common/widget/global_loading_widget'
import { isOverlayShowing } from '@/platform/page_container/overlay_gate'
import { WakeLock, type KeepAwake } from '@/platform/wakelock'
import { Feature } from '@/router/feature'
import { IRouter } from '@/router/i_router'
import { RouterMapping } from '@/router/router_mapping'
import { BuildSettings } from '@/settings'
import { TestConfigs } from './test_configs'

/**
 * Spelled out here instead of read from `PageUrls`, so a changed constant fails the comparison.
 */
const page = (name: string) => `bzapp://ravikai/${name}`

beforeEach(() => {
  vi.useFakeTimers()
  WakeLock.set({ enable: async () => undefined, disable: async () => undefined } as unknown as KeepAwake)
})
// Restoring the mocks matters because a spy on `IRouter.push` left in place would carry its calls
// into the next row.
afterEach(() => {
  hideLoading()
  WakeLock.set(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the test page entries', () => {
  // label, then the page URL it opens with no arguments, or what else it does
  const ENTRIES: [string, string][] = [
    ['妆容迁移', page('makeup')],
    ['一键美颜', page('beauty')],
    ['局部重绘', page('partAreaRecreate')],
    ['商品场景融合', page('aiGoodsImage2')],
    ['ChatGPT4O生图', page('chatPic')],
    ['ChatGPT4O\n生图模板列表', page('chatPicTemplateList')],
    ['跳转测试', 'toFeature'],
    ['视频裁剪', 'overlay'],
    ['素材重生-A3', page('materialReborn')],
    ['文案提取-A6', page('linkParsingText')],
    ['商品抛光-A7', page('goodsPolishing')],
    ['图片洗稿-A5', page('picRecreate')],
    ['文案二创-A8', page('copyRewriting')],
    ['链接解析-A10', page('linkParsing')],
    ['封面图文复刻-A4', page('nodeReplica')],
    ['deepseek-A9', page('deepseek')],
    ['小红书原创-A1', page('rednode')],
    ['小红书二创-A2', page('rednodeDrafting')],
    ['登录页', page('loginMobile')],
  ]

  it('are the nineteen, in their order', () => {
    expect(TestConfigs.list.map((e) => e.name)).toEqual(ENTRIES.map(([label]) => label))
    // Two reads must give the same array, which proves the getter builds it once.
    expect(TestConfigs.list).toBe(TestConfigs.list)
  })

  // Keeps 17 of the 19 rows; the markers `toFeature` and `overlay` are no URLs and have their own
  // tests below.
  it.each(ENTRIES.filter(([, url]) => url.startsWith('bzapp:')))('"%s" opens %s', (label, url) => {
    const push = vi.spyOn(IRouter, 'push').mockResolvedValue(undefined)
    TestConfigs.list.find((e) => e.name === label)!.onTap()
    // One call with the URL as its sole argument.
    expect(push.mock.calls).toEqual([[url]])
  })

  it('hands exactly the four URLs without a page of its own to the host', () => {
    // Of the 17 URLs, 13 are in the page table and these four are not.
    const toHost = ENTRIES.filter(([, url]) => url.startsWith('bzapp:') && !RouterMapping.value.has(url))
    expect(toHost.map(([label]) => label)).toEqual(['局部重绘', 'deepseek-A9', '小红书原创-A1', '小红书二创-A2'])
  })

  it('"跳转测试" opens the mini-program link of the build through the tile door', () => {
    const toFeature = vi.spyOn(IRouter, 'toFeature').mockResolvedValue(undefined)
    TestConfigs.list.find((e) => e.name === '跳转测试')!.onTap()
    expect(toFeature.mock.calls).toEqual([[new Feature('标题', '', '', BuildSettings.wechatMiniProgramLink)]])
  })

  it('"视频裁剪" holds the overlay "请稍后" for 30 000 ms, during which the back key closes nothing', async () => {
    TestConfigs.list.find((e) => e.name === '视频裁剪')!.onTap()
    expect([rxLoading.value, rxLoadingText.value, isOverlayShowing()]).toEqual([true, '请稍后', true])
    // The async variant also runs promise callbacks, needed because the overlay is hidden in a
    // `then` after the delay. One millisecond short of 30 000 it must still be up.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(rxLoading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect([rxLoading.value, isOverlayShowing()]).toEqual([false, false])
  })
})
