/*
 * Runs the entry page's controller against a faked parse call, router and clipboard. The rig turns
 * one short description of an answer into data, an empty bean, a status code or a thrown error;
 * each case then compares the toasts, the request sent and the page opened. The loading overlay is
 * shared module state, so its end value is checked as well.
 */
import { describe, expect, it, vi } from 'vitest'
import { rxLoading } from '@/common/widget/global_loading_widget'
import { CrLinkAnalysisTextBean } from '@/interface_center/net/tools/bean/tools_beans'
import { PageUrls } from '@/router/page_urls'
import { beanOf } from '@/test_support/records'
import { captureToasts } from '@/test_support/toasts'
import { ShownError } from '@/toolkit/shown_error'
import { MaterialRebornController, type MaterialRebornServices } from './material_reborn_controller'
import { fakeRouter } from '@/test_support/fake_router'

/**
 * The cases compare the whole list, so it has to start empty in every test.
 */
const toasts = captureToasts()

type Parse = Record<string, unknown> | null | Error | { passedCode: number }

/**
 * The default applies to undefined only; an explicit null stays null and stands for an answer
 * without data.
 */
function rig(parse: Parse = { images: ['https://p.example/1.jpg'] }, clipboard = 'https://share.example/x') {
  const services: MaterialRebornServices = {
    toolsApi: {
      getConvertLinkText: vi.fn(async () => {
        if (parse instanceof Error) throw parse
        // A bean with this code and no data, returned instead of thrown.
        if (parse && 'passedCode' in parse) return beanOf<CrLinkAnalysisTextBean>(null, parse.passedCode as number)
        return beanOf(parse === null ? null : CrLinkAnalysisTextBean.fromJson(parse))
      }),
    },
    router: fakeRouter(),
    clipboardText: vi.fn(async () => clipboard),
  }
  return { c: new MaterialRebornController(services), services }
}

describe('pasteOrClearInput', () => {
  it.each([
    ['text is cleared whatever the clipboard holds', 'abc', 'https://x', ''],
    ['spaces count as text', '  ', 'https://x', ''],
    ['an empty field takes the clipboard', '', 'https://share.example/1', 'https://share.example/1'],
    ['an empty clipboard leaves it empty', '', '', ''],
  ])('%s', async (_, field, clipboard, after) => {
    const { c, services } = rig(undefined, clipboard)
    c.setLinkText(field)
    await c.pasteOrClearInput()
    expect(c.linkText).toBe(after)
    // The clipboard is read only for a field of length zero: two spaces already count as text, so
    // they are cleared without a read.
    expect(services.clipboardText).toHaveBeenCalledTimes(field === '' ? 1 : 0)
    expect(toasts).toEqual([])
  })
})

describe('doParsing', () => {
  it.each<[string, string, Parse, string[], boolean]>([
    ['an empty field sends nothing', '', { images: ['https://p/1.jpg'] }, ['请先输入链接地址'], false],
    ['pictures open the result page', 'https://s/1', { images: ['https://p/1.jpg', 'https://p/2.jpg'] }, [], true],
    ['spaces are sent as they are', '   ', { images: ['https://p/1.jpg'] }, [], true],
    ['no pictures', 'https://s/1', { title: '标题', images: [] }, ['解析结果为空，请输入正确的链接地址'], false],
    ['no data', 'https://s/1', null, ['解析结果为空，请输入正确的链接地址'], false],
    ['a failed request was shown by the HTTP layer', 'https://s/1', new ShownError('网络错误'), [], false],
    // the HTTP layer said "登录信息已过期"; the link was fine
    ['a sign-in that expired (403) blames no link', 'https://s/1', { passedCode: 403 }, [], false],
    [
      'a passed-on -10008 without data is an empty result',
      'https://s/1',
      { passedCode: -10008 },
      ['解析结果为空，请输入正确的链接地址'],
      false,
    ],
  ])('%s', async (_, field, parse, expectedToasts, opened) => {
    const { c, services } = rig(parse)
    c.setLinkText(field)
    await c.doParsing()
    const sent = vi.mocked(services.toolsApi.getConvertLinkText).mock.calls
    // The link is sent untrimmed, so three spaces arrive as three spaces, while an empty field
    // must cause no request.
    expect(sent).toEqual(field === '' ? [] : [[{ url: field, type: 0 }]])
    expect(toasts).toEqual(expectedToasts)
    expect(rxLoading.value).toBe(false)
    expect(c.linkText).toBe(field)
    if (opened) {
      const images = (parse as { images: string[] }).images
      // The cast holds because each row that opens the page has an images list.
      expect(services.router.push).toHaveBeenCalledWith(PageUrls.materialRebornResult, { args: { type: '1', images } })
    } else expect(services.router.push).not.toHaveBeenCalled()
  })
})
