import { describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Frame, Locator } from 'playwright-core'
import { APP_URL_PREFIX, PageUrls } from '../src/router/page_urls'
import { RouterMapping } from '../src/router/router_mapping'
import type { Value } from '../dev/host/host_core'
import { useHarness, screenshotDir, type Phone } from './support/harness'
import { pageOf, recordToasts, toastsSeen } from './support/pages'
import { shoot } from './support/screenshots'

const h = useHarness({ reset: false })

/** What a stop of the walk needs before its page opens. */
interface Seeds {
  /** The id of the one finished task seeded for the stop, as text. */
  taskId: string
  /** A picked video's local path. */
  videoPath: string
  /** The address of an agent run's result picture. */
  mediaPath: string
}

interface Stop {
  name: string
  /** The page's arguments, typical of how its opener calls it. */
  args?: (s: Seeds) => Record<string, Value>
  /** One task seeded through the API first (finished unless it runs for `runMs`), its inputs sample pictures. */
  task?: { type: string; images?: string[]; text?: string; runMs?: number }
  /** Signed in with the fixed SMS code first. */
  user?: boolean
  video?: boolean
  /** An agent run's result picture on the back end. */
  media?: boolean
  /** How the page is reached when not by the host with `args`: from the page this opens. */
  open?: (phone: Phone, frame: Frame) => Promise<void>
  /** The page it hands over to at once, whose view is then the one shown. */
  handsOverTo?: string
  /** A text of the first view, once it has loaded. */
  shows: string
}

const sample = (name: string) => `${h.url}/samples/${name}`
const post = ['mr_post_1.jpg', 'mr_post_2.jpg']
// the studio's captures: the goods, its cut-out, the scene and the scene's mask
const STUDIO_INPUTS = ['studio_case_1.jpg', 'studio_case_1.jpg', 'studio_tpl_tall.jpg', 'studio_tpl_square_mask.png']

const STOPS: Stop[] = [
  { name: 'launch', handsOverTo: PageUrls.home, shows: '首页' },
  { name: 'home', user: true, shows: '次使用' },
  { name: 'test', shows: '测试页' },
  { name: 'setting', user: true, shows: '退出登录' },
  { name: 'deleteAccount', user: true, shows: '注销须知' },
  {
    name: 'videoTrim',
    video: true,
    args: (s) => ({ path: s.videoPath, max: 5, min: 1 }),
    shows: '总时长: 0:00:10.000',
  },
  { name: 'loginMain', shows: '微信登录' },
  { name: 'loginMobile', shows: '短信验证码登录' },
  { name: 'bindMobile', user: true, shows: '绑定手机号' },
  { name: 'linkParsing', shows: '链接解析' },
  { name: 'goodsPolishing', shows: '抛光值' },
  { name: 'goodsPolishingHistory', task: { type: 'A7', images: [post[0]!] }, shows: '没有更多数据了' },
  {
    name: 'goodsPolishingResult',
    task: { type: 'A7', images: [post[0]!] },
    args: (s) => ({ taskId: s.taskId }),
    shows: '处理后',
  },
  { name: 'picRecreate', shows: '场景' },
  { name: 'picRecreateHistory', task: { type: 'IMAGE_REFRESH', images: [post[1]!] }, shows: '没有更多数据了' },
  {
    name: 'picRecreateResult',
    task: { type: 'IMAGE_REFRESH', images: [post[1]!] },
    args: (s) => ({ taskId: s.taskId }),
    shows: '保存所有图片',
  },
  { name: 'goodsFusion', shows: '商品融合' },
  { name: 'copyWritingChat', shows: '行业笔记-chat' },
  { name: 'copyRewriting', shows: '文案二创' },
  {
    name: 'copyRewritingResult',
    args: () => ({ resultContent: '春日出游穿搭分享：一件风衣，三种搭法。' }),
    shows: '春日出游穿搭分享',
  },
  { name: 'linkParsingText', shows: '文案提取' },
  {
    name: 'linkParsingTextResult',
    args: () => ({ resultContent: '大家好，今天给大家分享一款好用的保温杯。' }),
    shows: '保温杯',
  },
  { name: 'nodeReplica', shows: '点击解析' },
  {
    name: 'nodeReplicaResult',
    task: { type: 'COVER_CLONE', images: post, text: '春日穿搭' },
    args: (s) => ({ type: '2', taskId: s.taskId }),
    shows: '【复刻文案】春日穿搭',
  },
  {
    name: 'nodeReplicaWait',
    task: { type: 'COVER_CLONE', images: post, text: '春日穿搭', runMs: 600_000 },
    args: (s) => ({ taskId: s.taskId }),
    shows: '复刻洗稿中',
  },
  {
    name: 'embedWebPage',
    args: () => ({ url: `${h.url.replace('//localhost', '//h5.web.localhost')}/h5/user`, title: '用户服务协议' }),
    shows: '用户服务协议',
  },
  { name: 'materialReborn', shows: '点击解析' },
  {
    name: 'materialRebornWait',
    task: { type: 'RE_SC', images: post, runMs: 600_000 },
    args: (s) => ({ taskId: s.taskId, type: '0' }),
    shows: '云端运行处理',
  },
  {
    name: 'materialRebornResult',
    task: { type: 'RE_SC', images: post },
    args: (s) => ({ taskId: s.taskId, type: '0' }),
    shows: '保存所有',
  },
  { name: 'materialRebornHistory', task: { type: 'RE_SC', images: post }, shows: '没有更多数据了' },
  { name: 'aiGoodsImage2', shows: '场景模板' },
  {
    name: 'aiGoodsImage2Matting',
    args: () => ({ image: sample('studio_case_1.jpg'), mask: sample('studio_tpl_square_mask.png'), title: '' }),
    shows: '涂抹',
  },
  {
    name: 'aiGoodsImage2Result',
    task: { type: 'IMAGE_GOODS', images: STUDIO_INPUTS },
    args: (s) => ({ taskId: s.taskId }),
    shows: '保存相册',
  },
  { name: 'aiGoodsImage2History', task: { type: 'IMAGE_GOODS', images: STUDIO_INPUTS }, shows: '商品场景' },
  { name: 'chatPic', task: { type: 'GPT4O_IMAGE', text: '一只橘猫在窗台上晒太阳' }, shows: '一只橘猫在窗台上晒太阳' },
  { name: 'chatPicTemplateList', shows: '模板1' },
  {
    name: 'chatPicTemplateDetail',
    // a template is handed over in-process only: its opener is the list
    open: async (phone, frame) => {
      await phone.host((d, url) => d.open(url, {}), PageUrls.chatPicTemplateList)
      await pageOf(frame, PageUrls.chatPicTemplateList).locator('.rv-template-card').first().click()
    },
    shows: '制作同款',
  },
  { name: 'chatPicHistory', task: { type: 'GPT4O_IMAGE', text: '一只橘猫在窗台上晒太阳' }, shows: '没有更多数据了' },
  { name: 'beauty', shows: '选择本地照片' },
  { name: 'beautyHistory', task: { type: 'BEAUTY_FACE', images: ['meiyan-xiaoguotu.jpg'] }, shows: '没有更多数据了' },
  {
    name: 'beautyResult',
    task: { type: 'BEAUTY_FACE', images: ['meiyan-xiaoguotu.jpg'] },
    args: (s) => ({ taskId: s.taskId }),
    shows: '下载所有',
  },
  { name: 'makeup', shows: '日常' },
  {
    name: 'makeupHistory',
    task: { type: 'FLOW_IMAGE_REPLACE_MAKEUP', images: ['meiyan-xiaoguotu.jpg', 'makeup_style_3.jpg'] },
    shows: '没有更多数据了',
  },
  {
    name: 'makeupResult',
    task: { type: 'FLOW_IMAGE_REPLACE_MAKEUP', images: ['meiyan-xiaoguotu.jpg', 'makeup_style_3.jpg'] },
    args: (s) => ({ taskId: s.taskId }),
    shows: '下载所有',
  },
  { name: 'agentFlowInfo', args: () => ({ agentFlowId: 9001 }), shows: '全表单智能体' },
  { name: 'agentFlowResult', media: true, args: (s) => ({ mediaPath: s.mediaPath }), shows: '下载' },
]

/**
 * Pages opened with no arguments at all: what those that load a task say first, and whether they then close.
 * The development back end answers an unknown task with its own failure, which the network layer shows.
 */
const WITHOUT_ARGS: Record<string, { toast: string; closes: boolean }> = {
  goodsPolishingResult: { toast: '(500)任务不存在', closes: false },
  picRecreateResult: { toast: '任务查询失败，请重试', closes: true },
  nodeReplicaResult: { toast: '任务 ID 丢失', closes: true },
  nodeReplicaWait: { toast: '(500)任务不存在', closes: false },
  materialRebornWait: { toast: '(500)任务不存在', closes: false },
  materialRebornResult: { toast: '任务 ID 丢失', closes: true },
  // the studio's result page goes on asking for the task it was given
  aiGoodsImage2Result: { toast: '任务 ID 丢失', closes: false },
  agentFlowInfo: { toast: '任务查询失败，请重试', closes: false },
  beautyResult: { toast: '任务查询失败，请重试', closes: true },
  makeupResult: { toast: '任务查询失败，请重试', closes: true },
}

const urlOf = (name: string) => `${APP_URL_PREFIX}/${name}`

/** Everything the module reported as unhandled, and the browser's own page errors. */
function watchFailures(phone: Phone): string[] {
  const failures: string[] = []
  phone.page.on('pageerror', (e) => failures.push(`pageerror: ${e.message}`))
  phone.page.on('console', (m) => {
    if (m.text().includes('未处理的异常')) failures.push(m.text())
  })
  return failures
}

/** The page's text with what its text fields hold. */
const viewText = (page: Locator): Promise<string> =>
  page.evaluate((e) =>
    [e.textContent ?? '', ...[...e.querySelectorAll('textarea, input')].map((f) => (f as HTMLInputElement).value)].join(
      ' ',
    ),
  )

/** The SMS sign-in through the API, handed to the module as the sign-in page would. */
async function signIn(phone: Phone): Promise<void> {
  const answer = await h.backEnd.api<{ data: Value }>('user/login', {
    phone: '13800138000',
    code: '123456',
    loginType: 6,
  })
  await phone.host((d, userInfo) => d.callModule('module_test', 'signIn', { userInfo }), answer.data)
}

async function seedTask(task: NonNullable<Stop['task']>): Promise<string> {
  await h.backEnd.tasks({ type: task.type, durationMs: task.runMs ?? 0, status: 1, outputs: 2 })
  const answer = await h.backEnd.api<{ data: { id: number } }>('rv/task/submit', {
    type: task.type,
    args: { images: (task.images ?? []).map(sample), text: task.text ?? '' },
  })
  return String(answer.data.id)
}

/** A fresh phone on the test page, consent given, so no page starts with the agreement dialog. */
async function freshPhone(): Promise<{ phone: Phone; frame: Frame; failures: string[] }> {
  const phone = await h.phone()
  const failures = watchFailures(phone)
  const frame = await phone.module()
  await pageOf(frame, PageUrls.test).waitFor()
  await phone.host((d) => d.callModule('module_test', 'setAgreement', { agree: true }))
  return { phone, frame, failures }
}

/** Back to the test page alone: the back key while it works, else the module starts again. */
async function backToTestPage(phone: Phone): Promise<Frame> {
  let frame = await phone.module()
  const alone = async () =>
    (await frame.locator('[data-page-url]').count()) === 1 && (await pageOf(frame, PageUrls.test).count()) === 1
  for (let i = 0; i < 3 && !(await alone()); i++) {
    if ((await phone.host((d) => d.back())) === 'ignored') break
    await expect
      .poll(alone, { timeout: 2000 })
      .toBe(true)
      .catch(() => undefined)
  }
  if (!(await alone())) {
    await phone.page.goto(`${h.url}/`)
    frame = await phone.module()
    await pageOf(frame, PageUrls.test).waitFor()
  }
  return frame
}

describe('every page of the module', () => {
  it('holds one stop per page of the table, in its order', () => {
    expect(STOPS.map((s) => urlOf(s.name))).toEqual([...RouterMapping.value.keys()])
  })

  it('renders its first view from typical arguments, with nothing unhandled', { timeout: 300_000 }, async () => {
    const dir = screenshotDir()
    if (dir) mkdirSync(`${dir}pages/`, { recursive: true })
    // one phone for the walk; a signed-in stop gets its own, so that its user goes with it
    const shared = await freshPhone()
    for (const stop of STOPS) {
      await h.backEnd.reset()
      const { phone, failures } = stop.user ? await freshPhone() : shared
      failures.length = 0
      try {
        const frame = stop.user ? await phone.module() : await backToTestPage(phone)
        if (stop.user) await signIn(phone)
        const seeds: Seeds = { taskId: '', videoPath: '', mediaPath: '' }
        if (stop.task) seeds.taskId = await seedTask(stop.task)
        if (stop.video) {
          await phone.host((d) => d.pickNext(['clip10.mp4']))
          const answer = await phone.host((d) => d.callModule('module_test', 'pickVideo'))
          seeds.videoPath = (answer as string[])[0]!
        }
        if (stop.media) {
          const results = (await (await fetch(`${h.url}/__dev/agent-results`)).json()) as { jpeg: string }
          seeds.mediaPath = results.jpeg
        }
        if (stop.open) await stop.open(phone, frame)
        else {
          const args = stop.args?.(seeds) ?? {}
          await phone.host((d, a) => d.open(a.url, a.args), { url: urlOf(stop.name), args })
        }
        const page = pageOf(frame, stop.handsOverTo ?? urlOf(stop.name)).last()
        await page.waitFor({ state: 'visible', timeout: 15_000 })
        if (stop.shows) {
          await expect.poll(() => viewText(page), { message: stop.name, timeout: 15_000 }).toContain(stop.shows)
        }
        await shoot(phone, `pages/${stop.name}.png`)
        expect(failures, stop.name).toEqual([])
      } finally {
        if (stop.user) await phone.close()
      }
    }
    await shared.phone.close()
  })

  it('with no arguments at all, a page that loads a task gives its answer; nothing breaks', async () => {
    const { phone, failures } = await freshPhone()
    for (const stop of STOPS.filter((s) => s.args && !s.open)) {
      await h.backEnd.reset()
      const frame = await backToTestPage(phone)
      failures.length = 0
      const page = pageOf(frame, urlOf(stop.name))
      await recordToasts(frame)
      await phone.host((d, url) => d.open(url, {}), urlOf(stop.name))
      const answer = WITHOUT_ARGS[stop.name]
      if (answer) {
        await expect.poll(() => toastsSeen(frame), { message: stop.name }).toContain(answer.toast)
        if (answer.closes) await expect.poll(() => page.count(), { message: stop.name }).toBe(0)
        else expect(await page.isVisible(), stop.name).toBe(true)
      } else {
        await page.waitFor({ state: 'visible' })
        // a rejection would follow the page's first requests
        await phone.page.waitForTimeout(500)
      }
      expect(failures, stop.name).toEqual([])
    }
    await phone.close()
  })
})
