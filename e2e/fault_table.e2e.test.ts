import { describe, expect, it } from 'vitest'
import type { Frame, Locator } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { useHarness, type Phone } from './support/harness'
import { composeStudio } from './support/studio'
import { openPage, pageOf, picturesLoaded, recordToasts, toastTexts, toastsSeen } from './support/pages'

const h = useHarness()

/** One tool road: how it is opened and filled, the tap that sends it, and what it shows once it went through. */
interface Road {
  name: string
  url: string
  /** The request the road's tap sends, which each fault answers. */
  path: string
  /** Picks and types what the road needs; answers once the road is ready to send. */
  fill(phone: Phone, page: Locator, frame: Frame): Promise<void>
  /** The tap that sends the road; a road that picks on its tap queues its picture first. */
  go(phone: Phone, page: Locator): Promise<void>
  /** What the user typed or picked, as the page shows it. */
  kept(page: Locator): Promise<unknown>
  /** Shows once the road went through. */
  done(frame: Frame, page: Locator): Locator
}

const SHARE = 'https://share.devsocial.test'
const field = (selector = 'textarea') => ({
  kept: (page: Locator) => page.locator(selector).inputValue(),
})
const typed = (text: string, selector = 'textarea') => ({
  ...field(selector),
  async fill(_phone: Phone, page: Locator) {
    await page.locator(selector).first().waitFor({ state: 'visible' })
    await page.locator(selector).fill(text)
  },
})
const tapText = (text: string) => async (_phone: Phone, page: Locator) => {
  await page.getByText(text, { exact: true }).tap()
}
/** Roads whose own tap opens the picker and sends what it picked: nothing stays on the page to lose. */
const pickOnTap = (fixture: string, text: string) => ({
  fill: async (_phone: Phone, page: Locator) => picturesLoaded(page.locator('.rv-sweep')),
  go: async (phone: Phone, page: Locator) => {
    await phone.host((d, f) => d.pickNext([f]), fixture)
    await page.getByText(text, { exact: true }).click()
  },
  kept: async () => null,
})
const pageShown = (url: string) => (frame: Frame) => pageOf(frame, url)

const roads: Road[] = [
  {
    name: 'beauty',
    url: PageUrls.beauty,
    path: '/api/rv/task/submit',
    async fill(phone, page) {
      await phone.host((d) => d.pickNext(['portrait.jpg']))
      await page.getByText('选择本地照片', { exact: true }).click()
      await page.locator('.rv-beauty__chosen').waitFor({ state: 'visible' })
    },
    go: async (_phone, page) => page.locator('.rv-style-btn').getByText('一键美颜', { exact: true }).click(),
    kept: (page) => page.locator('.rv-beauty__chosen img').first().getAttribute('src'),
    done: pageShown(PageUrls.beautyResult),
  },
  {
    name: 'makeup',
    url: PageUrls.makeup,
    path: '/api/rv/task/submit',
    async fill(phone, page) {
      await expect.poll(() => page.locator('.rv-makeup__mark').count()).toBe(1)
      await phone.host((d) => d.pickNext(['portrait.jpg']))
      await page.getByText('点击从相册选择图片', { exact: true }).click()
      await page.locator('.rv-makeup__face img.rv-image').waitFor({ state: 'visible' })
    },
    go: async (_phone, page) => page.locator('.rv-style-btn').getByText('一键换妆', { exact: true }).click(),
    kept: (page) => page.locator('.rv-makeup__face img.rv-image').getAttribute('src'),
    done: pageShown(PageUrls.makeupResult),
  },
  {
    name: 'chat picture',
    url: PageUrls.chatPic,
    path: '/api/rv/task/submit',
    ...typed('一只在月球上的猫'),
    go: tapText('生成'),
    done: (_frame, page) => page.locator('.rv-chat-item').first(),
  },
  {
    name: 'material reborn',
    url: PageUrls.materialReborn,
    path: '/api/task/videoParse',
    ...typed('https://share.example.com/post/8848 快来看看'),
    go: tapText('点击解析'),
    done: pageShown(PageUrls.materialRebornResult),
  },
  {
    name: 'note replica',
    url: PageUrls.nodeReplica,
    path: '/api/task/videoParse',
    ...typed(`${SHARE}/clone/box3 看看这篇`),
    go: tapText('点击解析'),
    done: pageShown(PageUrls.nodeReplicaResult),
  },
  {
    name: 'picture recreate',
    url: PageUrls.picRecreate,
    path: '/api/rv/task/submit',
    ...pickOnTap('product_white.jpg', '上传照片'),
    done: pageShown(PageUrls.picRecreateHistory),
  },
  {
    name: 'goods polishing',
    url: PageUrls.goodsPolishing,
    path: '/api/rv/task/submit',
    ...pickOnTap('product_white.jpg', '上传照片'),
    done: pageShown(PageUrls.goodsPolishingHistory),
  },
  {
    name: 'link parsing',
    url: PageUrls.linkParsing,
    path: '/api/task/videoParse',
    ...typed(`${SHARE}/v/video1`),
    go: tapText('提取'),
    // the tabs and an empty title show before any parse: a parse shows its title
    done: (_frame, page) => page.locator('.rv-lp-text').filter({ hasText: /\S/ }),
  },
  {
    name: 'copy extraction',
    url: PageUrls.linkParsingText,
    path: '/api/task/videoParse',
    ...typed(`${SHARE}/n/note1`),
    go: tapText('解析文案'),
    done: pageShown(PageUrls.linkParsingTextResult),
  },
  {
    name: 'copy rewriting',
    url: PageUrls.copyRewriting,
    path: '/api/task/chat',
    ...typed('春季穿搭', '.rv-cr__field textarea'),
    go: tapText('点击创作'),
    done: pageShown(PageUrls.copyRewritingResult),
  },
  {
    name: 'agent workflow',
    url: `${PageUrls.agentFlowInfo}?agentFlowId=9001`,
    path: '/api/hv/coze/flow/run',
    async fill(phone, page) {
      await page.locator('.rv-agent-page__submit').waitFor({ state: 'visible' })
      await page.locator('[data-input="prompt"] input').fill('夏季新品')
      await page.locator('[data-input="style"] select').selectOption('fresh')
      await phone.host((d) => d.pickNext(['portrait.jpg']))
      await page.locator('[data-input="pic"] .rv-agent-form__pick').tap()
      await page.locator('[data-input="pic"] .rv-agent-form__file').waitFor()
    },
    go: tapText('提交制作'),
    kept: async (page) => [
      await page.locator('[data-input="prompt"] input').inputValue(),
      await page.locator('[data-input="style"] select').inputValue(),
      (await page.locator('[data-input="pic"] .rv-agent-form__file').textContent())?.trim(),
    ],
    done: (frame) => frame.locator('.van-toast:visible').getByText('提交成功', { exact: true }),
  },
  {
    name: 'studio',
    url: PageUrls.aiGoodsImage2,
    path: '/api/rv/task/submit',
    fill: async (phone, _page, frame) => void (await composeStudio(phone, frame)),
    go: tapText('提交'),
    kept: async (page) => [
      await page.locator('.rv-agi-canvas__scene img').first().getAttribute('src'),
      await page.locator('.rv-agi-canvas__goods img').count(),
    ],
    done: pageShown(PageUrls.aiGoodsImage2Result),
  },
]

/** A fault of one cell: the rule for the road's request, and the message the user must see. */
interface Cell {
  name: string
  rule: Record<string, unknown>
  message: string | RegExp
  /** The client's time-out for this cell, shortened so that a test can wait for it. */
  shortTimeouts?: boolean
  /** The user signed in before is signed out by it. */
  signsOut?: boolean
}

const SHORT_MS = 1500
const cells: Cell[] = [
  { name: 'sign-out 401', rule: { code: 401, msg: '请重新登录' }, message: '请重新登录', signsOut: true },
  { name: 'sign-out -4001', rule: { code: -4001, msg: '' }, message: '登录信息已过期', signsOut: true },
  { name: 'sign-out -1003', rule: { code: -1003, msg: '' }, message: '登录信息已过期', signsOut: true },
  { name: 'a 500 envelope', rule: { code: 500, msg: '服务繁忙' }, message: '(500)服务繁忙' },
  {
    name: 'the client time-out',
    rule: { delayMs: SHORT_MS * 3 },
    message: '网络连接超时，请稍后重试',
    shortTimeouts: true,
  },
]

/** The studio's own submission cells, over its task request and its uploads. */
const studioCells: Cell[] = [
  { name: 'a dropped connection', rule: { close: true }, message: '无法连接到服务器，请检查网络连接或应用联网权限' },
  { name: 'an HTTP 500', rule: { status: 500 }, message: /^服务器响应异常:500\n/ },
  {
    name: 'a wrong-typed answer',
    rule: { body: { code: 200, msg: 'ok', data: { id: 'not a number', status: 0 } } },
    message: /^未知网络错误\n200\n/,
  },
  {
    name: 'a stalled PUT',
    rule: { method: 'PUT', path: '/fotokist/aiGoodsImage2/*', delayMs: SHORT_MS * 4 },
    message: '上传失败：网络连接超时，请稍后重试',
    shortTimeouts: true,
  },
]

const USER = { user: { id: 42, name: '小禾', accessToken: 'rvtk-fault-table', isBindingMobile: true } }
const signIn = (phone: Phone) => phone.host((d, u) => d.callModule('module_test', 'signIn', { userInfo: u }), USER)
const signedInId = async (phone: Phone) =>
  ((await phone.host((d) => d.callModule('module_test', 'storedState'))) as { userId: string }).userId

/** Shortens the client's time-out and the upload stall to `ms`; null gives each its own again. */
const netTimeouts = (phone: Phone, ms: number | null) =>
  phone.host((d, a) => d.callModule('module_test', 'netTimeouts', a), { clientMs: ms ?? 0, uploadStallMs: ms ?? 0 })

/** Errors and unhandled rejections of the module's window, from now on. */
const watchFaults = (frame: Frame) =>
  frame.evaluate(() => {
    const faults: string[] = []
    ;(window as unknown as { faults: string[] }).faults = faults
    addEventListener('error', (e) => faults.push(`error: ${e.message}`))
    addEventListener('unhandledrejection', (e) => faults.push(`unhandled: ${String(e.reason)}`))
  })
const faults = (frame: Frame) => frame.evaluate(() => (window as unknown as { faults: string[] }).faults)

const busy = (frame: Frame) =>
  frame.evaluate(() => document.querySelectorAll('.rv-global-loading.rv-shown, .rv-submit-overlay').length)

/** Every cell of one road, on one page: each fault is told and leaves the page as it was, then the road goes through. */
async function runRoad(road: Road, roadCells: Cell[]): Promise<string[]> {
  const failures: string[] = []
  const phone = await h.phone(openPage(road.url))
  const frame = await phone.module()
  const page = pageOf(frame, road.url.split('?')[0]!)
  await page.waitFor({ state: 'visible' })
  await watchFaults(frame)
  await recordToasts(frame)
  await road.fill(phone, page, frame)
  const before = await road.kept(page)

  for (const cell of roadCells) {
    const where = `${road.name} · ${cell.name}`
    await expect.poll(() => toastTexts(frame), { timeout: 10_000 }).toEqual([])
    await frame.evaluate(() => ((window as unknown as { toastsSeen: string[] }).toastsSeen.length = 0))
    if (cell.shortTimeouts) await netTimeouts(phone, SHORT_MS)
    if (cell.signsOut) await signIn(phone)
    await h.backEnd.rules([{ method: 'POST', path: road.path, times: 1, ...cell.rule }])
    await road.go(phone, page)
    const seen = () => toastsSeen(frame)
    const told = (texts: string[]) =>
      texts.some((t) => (typeof cell.message === 'string' ? t === cell.message : cell.message.test(t)))
    try {
      await expect.poll(async () => told(await seen()), { timeout: 30_000 }).toBe(true)
    } catch {
      failures.push(`${where}: told ${JSON.stringify(await seen())}, not ${String(cell.message)}`)
    }
    try {
      await expect.poll(() => busy(frame), { timeout: 15_000 }).toBe(0)
    } catch {
      failures.push(`${where}: the page is still busy`)
    }
    if (cell.shortTimeouts) await netTimeouts(phone, null)
    if (cell.signsOut && (await signedInId(phone)) !== '') failures.push(`${where}: still signed in`)
    if ((await road.done(frame, page).count()) > 0) failures.push(`${where}: went through`)
    const after = await road.kept(page)
    if (JSON.stringify(after) !== JSON.stringify(before))
      failures.push(`${where}: kept ${JSON.stringify(after)}, not ${JSON.stringify(before)}`)
    const f = await faults(frame)
    if (f.length > 0) failures.push(`${where}: ${f.join('; ')}`)
    f.length = 0
    await frame.evaluate(() => ((window as unknown as { faults: string[] }).faults.length = 0))
  }

  // the retry, with nothing in the way
  await road.go(phone, page)
  try {
    await road.done(frame, page).first().waitFor({ state: 'visible', timeout: 40_000 })
  } catch {
    failures.push(`${road.name} · retry: did not go through (${JSON.stringify(await toastsSeen(frame))})`)
  }
  const f = await faults(frame)
  if (f.length > 0) failures.push(`${road.name} · retry: ${f.join('; ')}`)
  await phone.close()
  return failures
}

describe('the fault table over every tool road', () => {
  it.each(roads.map((road) => [road.name, road] as const))(
    '%s: every fault is told, keeps what was typed and picked, and a retry goes through',
    async (_name, road) => {
      // tasks end at once, so a retry's result page follows its submission
      await fetch(`${h.url}/__dev/tasks`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ durationMs: 0, status: 1 }),
      })
      const roadCells = road.name === 'studio' ? [...cells, ...studioCells] : cells
      expect(await runRoad(road, roadCells)).toEqual([])
    },
    180_000,
  )
})
