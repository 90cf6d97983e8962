/*
 * Walks the tiles of the test page and checks where each leads: thirteen open a page of the
 * module, four go to the host by URL, one shows a notice and one launches an outside link,
 * nineteen in all. The tests tap through the module's frame and read the outcome from the host's
 * records. After a tap they return to the test page with the back key, because the next tap needs
 * its tiles in view.
 */
import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { useHarness, type Phone } from './support/harness'
import { overlayText, pageOf } from './support/pages'

const h = useHarness({ reset: false })

/**
 * The label matches as a substring, so '生图模板列表' also finds the tile that has 'ChatGPT4O' on the
 * line above. A click needs exactly one match, so a label that fits two tiles fails the test.
 */
const cell = (frame: Frame, label: string) =>
  pageOf(frame, PageUrls.test).locator('.rv-test-page__cell').filter({ hasText: label })
const testPageShows = (frame: Frame) => pageOf(frame, PageUrls.test).isVisible()
// signed out, the sign-in page first asks for consent; with it given, the back key closes the page
const agree = (phone: Phone) => phone.host((d) => d.callModule('module_test', 'setAgreement', { agree: true }))
const standIn = (phone: Phone) => phone.page.locator('#native-layer .native-page')

describe('the test page', () => {
  it('shows the nineteen entries in two columns of 83 : 38 cells, the model list on two lines', async () => {
    const phone = await h.phone()
    const frame = await phone.module()
    const cells = pageOf(frame, PageUrls.test).locator('.rv-test-page__cell')
    await expect.poll(() => cells.count()).toBe(19)
    // The rectangles travel from the browser to the test as data; toJSON turns each into a plain
    // object that survives the trip.
    const boxes = await cells.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))
    // Rounding keeps fractions of a pixel from counting as further columns.
    expect(new Set(boxes.map((b) => Math.round(b.x))).size).toBe(2)
    // One digit of precision allows a difference below 0.05: 83 / 38 is about 2.184, so ratios
    // from about 2.135 to 2.234 pass.
    for (const b of boxes) expect(b.width / b.height).toBeCloseTo(83 / 38, 1)
    expect(await cells.nth(5).innerText()).toBe('ChatGPT4O\n生图模板列表')
    await phone.close()
  })

  it('opens each entry that has a page, and the back key brings the test page back', async () => {
    const phone = await h.phone()
    const frame = await phone.module()
    await agree(phone)
    // label, page URL, a text its first view shows
    const entries: [string, string, string][] = [
      ['妆容迁移', PageUrls.makeup, '妆容迁移'],
      ['一键美颜', PageUrls.beauty, '一键美颜'],
      ['商品场景融合', PageUrls.aiGoodsImage2, '商品场景融合'],
      ['ChatGPT4O生图', PageUrls.chatPic, '说出你的想法'],
      ['生图模板列表', PageUrls.chatPicTemplateList, '模板1'],
      ['素材重生-A3', PageUrls.materialReborn, '素材重生'],
      ['文案提取-A6', PageUrls.linkParsingText, '文案提取'],
      ['商品抛光-A7', PageUrls.goodsPolishing, '商品抛光'],
      ['图片洗稿-A5', PageUrls.picRecreate, '图片洗稿'],
      ['文案二创-A8', PageUrls.copyRewriting, '文案二创'],
      ['链接解析-A10', PageUrls.linkParsing, '链接解析'],
      ['封面图文复刻-A4', PageUrls.nodeReplica, '爆款图文复刻'],
      ['登录页', PageUrls.loginMobile, '短信验证码登录'],
    ]
    for (const [label, url, text] of entries) {
      await cell(frame, label).click()
      const page = pageOf(frame, url)
      // Visible does not yet mean filled, so the text is polled separately afterwards.
      await page.waitFor({ state: 'visible', timeout: 15_000 })
      await expect.poll(() => page.textContent(), { message: label }).toContain(text)
      // a page with its own back handling closes itself ('handled'), the others are popped
      expect(['popped', 'handled'], label).toContain(await phone.host((d) => d.back()))
      // The closed page must have left the document before the next round taps a tile.
      await expect.poll(() => page.count(), { message: label }).toBe(0)
      expect(await testPageShows(frame), label).toBe(true)
    }
    // An empty list shows that none of the thirteen was handed to the host instead of opening in
    // the module.
    expect(await phone.host((d) => d.opened)).toEqual([])
    await phone.close()
  })

  it('hands the four entries without a page of their own to the host with their URLs', async () => {
    const phone = await h.phone()
    const frame = await phone.module()
    const entries: [string, string][] = [
      ['局部重绘', PageUrls.partAreaRecreate],
      ['deepseek-A9', PageUrls.deepseek],
      ['小红书原创-A1', PageUrls.rednode],
      ['小红书二创-A2', PageUrls.rednodeDrafting],
    ]
    for (const [label, url] of entries) {
      await cell(frame, label).click()
      await expect.poll(() => standIn(phone).locator('.native-url').textContent(), { message: label }).toBe(url)
      expect(await phone.host((d) => d.back())).toBe('native')
      await expect.poll(() => standIn(phone).count()).toBe(0)
    }
    // Compares the whole list, so order, duplicates and the empty args count too.
    expect(await phone.host((d) => d.opened)).toEqual(entries.map(([, url]) => ({ url, args: {} })))
    expect(await testPageShows(frame)).toBe(true)
    await phone.close()
  })

  it('"视频裁剪" shows "请稍后" and the back key leaves the test page where it is', async () => {
    const phone = await h.phone()
    const frame = await phone.module()
    await cell(frame, '视频裁剪').click()
    await expect.poll(() => overlayText(frame).textContent()).toBe('请稍后')
    // 'ignored' differs from the 'popped' and 'handled' of the other entries: no page was opened,
    // so there is none to close.
    expect(await phone.host((d) => d.back())).toBe('ignored')
    expect(await testPageShows(frame)).toBe(true)
    await phone.close()
  })

  it('"跳转测试" asks for sign-in first, then opens the link outside the app', async () => {
    const phone = await h.phone()
    const frame = await phone.module()
    await agree(phone)
    // Consent is given but nobody is signed in yet, so this first tap leads to the sign-in page.
    await cell(frame, '跳转测试').click()
    const login = pageOf(frame, PageUrls.loginMobile)
    await login.waitFor({ state: 'visible' })
    expect(await phone.host((d) => d.back())).toBe('popped')
    await expect.poll(() => login.count()).toBe(0)
    await phone.host((d) =>
      d.callModule('module_test', 'signIn', { userInfo: { user: { id: 7, name: '测试用户' }, token: 't' } }),
    )
    // the tile door answers a second tap within 1000 ms with "请稍等"
    await phone.page.waitForTimeout(1000)
    await cell(frame, '跳转测试').click()
    // A list of exactly one link also shows that the tap made before sign-in launched nothing.
    await expect.poll(() => phone.host((d) => d.launched)).toEqual(['weixin://dl/business/?t=dev-test-link'])
    expect(await testPageShows(frame)).toBe(true)
    await phone.close()
  })
})
