/*
 * Takes the makeup transfer through its whole course: picking a style and a face, submitting,
 * waiting, the result page and the history with its finished, running, failed and overdue rows.
 * How a task will settle is planned on the back end before it is submitted, either through the
 * page or directly by `seedTask` when a test needs just the history. The page can submit once a
 * reference is marked and a face is picked, which `withFace` prepares. Checks combine what the
 * frame shows with the requests the back end recorded, whose counts have to start from zero in
 * each test.
 */
import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { OVERDUE_MAX_ASKS, OVERDUE_PAUSE_MS } from '../src/task_flow/history/overdue_refresh'
import { PageUrls } from '../src/router/page_urls'
import { shoot } from './support/screenshots'
import { useHarness } from './support/harness'
import {
  openPage,
  overlayText,
  pageOf,
  paintedOnTop,
  picturesLoaded,
  recordToasts,
  toastsSeen,
  toastTexts,
} from './support/pages'
import { holdCompare } from './support/result_page'

const h = useHarness()

const TYPE = 'FLOW_IMAGE_REPLACE_MAKEUP'
const makeupPage = (f: Frame) => pageOf(f, PageUrls.makeup)
const historyPage = (f: Frame) => pageOf(f, PageUrls.makeupHistory)
const requests = () => h.backEnd.requests()
/**
 * Counts the loads of the task list. The overdue test compares this number exactly.
 */
const listRequests = async () =>
  (await requests()).filter((r) => r.method === 'GET' && r.path === '/api/rv/task/list').length

/** A task of the anonymous user, as the app would have submitted it, settling as `plan` says. */
async function seedTask(plan: { durationMs: number; status: number; outputs?: number; plannedMs?: number }) {
  // The plan has to be set before the submission it is meant for. When several tasks are seeded,
  // each call therefore sets its own plan and submits at once.
  await h.backEnd.tasks({ type: TYPE, ...plan })
  const face = `${h.url}/samples/meiyan-xiaoguotu.jpg`
  const style = `${h.url}/samples/makeup_style_3.jpg`
  const answer = await h.backEnd.api<{ data: { id: number } }>('rv/task/submit', {
    type: TYPE,
    args: { images: [face, style] },
  })
  return answer.data.id
}

/** The makeup page with its first style marked and the portrait picked. */
async function withFace() {
  const phone = await h.phone(openPage(PageUrls.makeup))
  const frame = await phone.module()
  const page = makeupPage(frame)
  // The mark appears once the styles have arrived. Without it the page has no reference, and the
  // button would ask for one instead of submitting.
  await expect.poll(() => page.locator('.rv-makeup__mark').count()).toBe(1)
  // The host's next album pick is prepared before the tap that asks for it.
  await phone.host((d) => d.pickNext(['portrait.jpg']))
  await page.getByText('点击从相册选择图片', { exact: true }).click()
  await page.locator('.rv-makeup__face img.rv-image').waitFor({ state: 'visible' })
  return { phone, frame, page }
}

describe('makeup transfer end to end', () => {
  it('picks a face under the first style, waits, opens the result, then deletes the task in the history', async () => {
    // Eight seconds leave time to read the waiting text before the result opens, and two outputs
    // give the labels 1.1 and 1.2 checked in the history.
    await h.backEnd.tasks({ type: TYPE, durationMs: 8000, outputs: 2, status: 1 })
    const phone = await h.phone(openPage(PageUrls.makeup))
    const frame = await phone.module()
    const page = makeupPage(frame)
    await expect.poll(() => page.locator('.rv-title-bar__title').textContent()).toBe('妆容迁移')
    await expect.poll(() => page.getByRole('tab').allTextContents()).toEqual(['日常', '派对'])
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('日常')
    // the mark sits on the first style of the first tab
    const items = page.locator('.rv-makeup__item')
    await expect.poll(() => items.nth(0).locator('.rv-makeup__mark').count()).toBe(1)
    // The count over the whole page rules out a second mark on another style.
    expect(await page.locator('.rv-makeup__mark').count()).toBe(1)

    await phone.host((d) => d.pickNext(['portrait.jpg']))
    await page.getByText('点击从相册选择图片', { exact: true }).click()
    // the picture itself, shown once loaded; the loading placeholder's picture stands beside it meanwhile
    await page.locator('.rv-makeup__face img.rv-image').waitFor({ state: 'visible' })
    await shoot(phone, 'makeup_page.png')
    await page.locator('.rv-style-btn').getByText('一键换妆', { exact: true }).click()
    // the portrait is compressed and uploaded first, which a busy machine makes slow
    await expect
      .poll(() => overlayText(frame).allTextContents(), { timeout: 30_000 })
      .toEqual([expect.stringMatching(/^预计 \d+秒 完成$/)])

    const result = pageOf(frame, PageUrls.makeupResult)
    await result.waitFor({ state: 'visible', timeout: 30_000 })
    expect(await result.locator('.rv-title-bar__title').textContent()).toBe('妆容迁移')
    const submit = (await requests()).find((r) => r.path === '/api/rv/task/submit')!
    const [face, reference] = (submit.body as { args: { images: string[] } }).args.images
    // Comparing with the two images taken from the same body looks circular, but it proves that
    // there are exactly two and that no other field is sent. Their values are checked next.
    expect(submit.body).toEqual({ type: TYPE, args: { images: [face, reference] } })
    // The face must be the address it got by being uploaded, while the reference keeps the address
    // of the first style and is not uploaded again.
    expect(face).toContain('.tos.')
    expect(reference).toBe(`${h.url}/samples/makeup_style_1.jpg`)
    // holding "对比" shows the face over the carousel
    await picturesLoaded(result.locator('.rv-result-preview__page'))
    const source = result.locator('.rv-result-preview__source')
    await holdCompare(phone, result, async () => {
      await expect.poll(() => source.evaluate((e) => getComputedStyle(e).opacity)).toBe('1')
      // Full opacity does not tell whether something else lies over the picture, so the stacking
      // is checked too, while the button is still held.
      expect(await paintedOnTop(source)).toBe(true)
    })

    await result.locator('.rv-title-bar__back').click()
    await expect.poll(() => result.count()).toBe(0)
    await page.getByText('历史记录', { exact: true }).click()
    const history = historyPage(frame)
    await history.waitFor({ state: 'visible' })
    await expect
      .poll(() => history.getByRole('marquee').getAttribute('aria-label'))
      .toBe('生成记录保留7天，生成完毕后，请尽快保存到本地，以免记录失效')
    const row = history.locator('.rv-history-item')
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.getByText('原图', { exact: true }).count()).toBe(1)
    expect(await row.getByText('1.1', { exact: true }).count()).toBe(1)
    expect(await row.getByText('1.2', { exact: true }).count()).toBe(1)

    // Opens the selection mode, in which rows can be ticked. The exact match matters because "删除"
    // is also the beginning of "删除任务".
    await history.getByText('删除', { exact: true }).click()
    await row.getByRole('checkbox').click()
    await expect.poll(() => row.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    await history.getByText('删除任务', { exact: true }).click()
    const dialog = frame.locator('.rv-double-dialog')
    await expect.poll(() => dialog.locator('.rv-double-dialog__content').textContent()).toBe('确定要删除所选任务吗？')
    await dialog.locator('.rv-double-dialog__right').click()
    await expect.poll(() => toastTexts(frame)).toContain('删除成功')
    await expect.poll(() => row.count()).toBe(0)
    const del = (await requests()).filter((r) => r.path === '/api/rv/task/del')
    // One request deletes the ticked task, with its id in a list. The id is written out, so the
    // test relies on the back end giving 1001 to the task submitted here.
    expect(del.map((r) => r.body)).toEqual([{ id: [1001] }])
    // selection mode stays on after a delete
    expect(await history.getByText('取消', { exact: true }).count()).toBe(1)
    await phone.close()
  }, 120_000)

  it('no reference at all (the tabs failed): asks for one and uploads nothing', async () => {
    // The failure is set before the page opens, because the tabs are requested on opening.
    await h.backEnd.rules([{ method: 'GET', path: '/api/rv/image/replace/tab', status: 500 }])
    const phone = await h.phone(openPage(PageUrls.makeup))
    const frame = await phone.module()
    const page = makeupPage(frame)
    // Waits until the failing request was really made, so that the missing reference comes from it
    // and not from tapping too early.
    await expect.poll(async () => (await requests()).some((r) => r.path === '/api/rv/image/replace/tab')).toBe(true)
    await phone.host((d) => d.pickNext(['portrait.jpg']))
    await page.getByText('点击从相册选择图片', { exact: true }).click()
    await page.locator('.rv-makeup__face img.rv-image').waitFor({ state: 'visible' })
    await page.locator('.rv-style-btn').click()
    await expect.poll(() => toastTexts(frame)).toContain('请先选择参考妆容')
    const paths = (await requests()).map((r) => r.path)
    // A picked face alone must not start the upload: the reference is checked before a token is
    // requested or a task submitted.
    expect(paths.filter((p) => p.includes('uploadToken') || p === '/api/rv/task/submit')).toEqual([])
    expect(await page.getByRole('tab').count()).toBe(0)
    await phone.close()
  })

  it.each([
    ['its message', '今日次数已用完', '今日次数已用完'],
    ['the submission failure when it brings none', undefined, '任务提交失败，请重试'],
  ])(
    'a submission answered -10008 tells %s; the face stays and nothing opens',
    async (_, msg, said) => {
      // When the case has no message, the `msg` key is left out of the rule altogether. That is
      // the answer for which the page has to supply its own text.
      await h.backEnd.rules([{ method: 'POST', path: '/api/rv/task/submit', code: -10008, ...(msg ? { msg } : {}) }])
      const { phone, frame, page } = await withFace()
      // Recording starts before the tap, so a toast that disappears between two polls is still
      // counted. The list must then hold exactly one.
      await recordToasts(frame)
      await page.locator('.rv-style-btn').getByText('一键换妆', { exact: true }).click()
      await expect.poll(() => toastsSeen(frame), { timeout: 30_000 }).toEqual([said])
      // The loading overlay has to go after a refusal too, or the page would stay blocked with the
      // face still on it.
      await expect.poll(() => frame.locator('.rv-global-loading.rv-shown').count()).toBe(0)
      expect(await page.locator('.rv-makeup__face img.rv-image').count()).toBe(1)
      expect(await pageOf(frame, PageUrls.makeupResult).count()).toBe(0)
      expect(await historyPage(frame).count()).toBe(0)
      await phone.close()
    },
    60_000,
  )

  it('a failed task lands on the makeup history, whose failed row says so', async () => {
    // The task runs for three seconds and then settles as failed, so the page goes through its
    // waiting state first and opens the history instead of a result.
    await h.backEnd.tasks({ type: TYPE, durationMs: 3000, status: -1 })
    const { frame, page, phone } = await withFace()
    await page.locator('.rv-style-btn').getByText('一键换妆', { exact: true }).click()
    const history = historyPage(frame)
    await history.waitFor({ state: 'visible', timeout: 40_000 })
    const failed = history.locator('.rv-history-item').getByText('任务执行失败').first()
    await failed.waitFor()
    // A single failed row carries the text six times, which is why `first()` is needed to tap it.
    expect(await history.getByText(/任务执行失败/).count()).toBe(6)
    await failed.click()
    await expect.poll(() => toastTexts(frame)).toContain('该任务已失败，请重新制作')
    // Tapping a failed row gives the toast and must not make the host open anything.
    expect(await phone.host((d) => d.opened)).toEqual([])
    await phone.close()
  }, 120_000)

  it('an overdue row that stays running asks for the list again after pauses, a bounded number of times', async () => {
    await seedTask({ durationMs: 600_000, plannedMs: -5_000, status: 1 })
    const phone = await h.phone(openPage(PageUrls.makeupHistory))
    const frame = await phone.module()
    const history = historyPage(frame)
    await expect.poll(() => history.getByText('当前任务较多，已为您加紧处理中...').count()).toBe(1)
    // page 1, then one ask per round
    await expect.poll(listRequests, { timeout: 40_000 }).toBe(1 + OVERDUE_MAX_ASKS)
    // Stays longer than one full pause after the last permitted request. A further one would fall
    // into this time and raise the count.
    await phone.page.waitForTimeout(OVERDUE_PAUSE_MS + 2_000)
    expect(await listRequests()).toBe(1 + OVERDUE_MAX_ASKS)
    expect(await history.getByText('任务处理中...').count()).toBe(6)
    await history.locator('.rv-history-item').click()
    await expect.poll(() => toastTexts(frame)).toContain('该任务处理中，请稍后')
    await phone.close()
  }, 90_000)

  it('shows finished, running and failed rows', async () => {
    // Three tasks, one per state. The 45 seconds of the running one are not over yet, so its row
    // shows the estimate and not the text for overdue tasks.
    await seedTask({ durationMs: 600_000, plannedMs: 45_000, status: 1 })
    await seedTask({ durationMs: 0, status: -1 })
    await seedTask({ durationMs: 0, status: 1, outputs: 3 })
    const phone = await h.phone(openPage(PageUrls.makeupHistory))
    const frame = await phone.module()
    const history = historyPage(frame)
    await expect.poll(() => history.locator('.rv-history-item').count()).toBe(3)
    // One label per output: three outputs give 1.1 to 1.3. The running and the failed task add
    // none.
    expect(await history.getByText(/^1\.\d$/).allTextContents()).toEqual(['1.1', '1.2', '1.3'])
    // Six texts belong to the one failed row and six to the one running row, so a row drawn in the
    // wrong state would change both counts.
    expect(await history.getByText(/任务执行失败/).count()).toBe(6)
    expect(await history.getByText('任务处理中...').count()).toBe(6)
    await expect.poll(() => history.getByText(/^预计 \d+秒 完成$/).count()).toBe(1)
    await shoot(phone, 'makeup_history_page.png')
    await phone.close()
  })
})
