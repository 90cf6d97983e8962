import { describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Frame, Locator } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { RouterMapping } from '../src/router/router_mapping'
import { PAGE_STOPS, pageUrlOf } from '../dev/host/page_list'
import { useHarness, screenshotDir, type Phone } from './support/harness'
import { pageOf, recordToasts, toastsSeen } from './support/pages'
import { shoot } from './support/screenshots'

const h = useHarness({ reset: false })

const STOPS = PAGE_STOPS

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

const urlOf = pageUrlOf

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

describe('every page of the module, opened from the development host’s page list', () => {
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
        // the development host's page list makes what the page needs and opens it as its opener would
        await phone.host((d, name) => d.openListed(name), stop.name)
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
    for (const stop of STOPS.filter((s) => s.args && !s.via)) {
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
