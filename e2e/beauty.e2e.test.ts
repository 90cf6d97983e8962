/*
 * Drives the beauty tool from picking a portrait to its result, history and edit pages, against a
 * back end whose tasks are scripted per test. Each test first sets how long a task runs and how it
 * ends, or which answers fail, then opens the page and submits through one shared helper. What
 * follows is checked from three sides: the page's elements, the host's records of saved pictures
 * and opened pages, and the requests the back end received. The scripting has to come before the
 * submission it is meant to affect.
 */
import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { shoot } from './support/screenshots'
import { useHarness, type Phone } from './support/harness'
import { openPage, overlayText, pageOf, paintedOnTop, picturesLoaded, toastTexts } from './support/pages'
import { holdCompare } from './support/result_page'

const h = useHarness()

const requests = () => h.backEnd.requests()

const BEAUTY = openPage(PageUrls.beauty)
const beautyPage = (f: Frame) => pageOf(f, PageUrls.beauty)
const resultPage = (f: Frame) => pageOf(f, PageUrls.beautyResult)

/**
 * Queues the picture with the host before tapping, since the tap is what asks for one. It waits
 * until the chosen picture shows before submitting, and returns right after the submit tap, so
 * callers do their own waiting for the overlay, result or history.
 */
async function pickAndSubmit(phone: Phone, frame: Frame): Promise<void> {
  await phone.host((d) => d.pickNext(['portrait.jpg']))
  await beautyPage(frame).getByText('选择本地照片', { exact: true }).click()
  await beautyPage(frame).locator('.rv-beauty__chosen').waitFor({ state: 'visible' })
  await beautyPage(frame).locator('.rv-style-btn').getByText('一键美颜', { exact: true }).click()
}

describe('the beauty tool end to end', () => {
  it('picks a portrait, counts down, opens the result, compares and saves every picture', async () => {
    // Six seconds of running leave time to see the countdown overlay before the result page
    // replaces it.
    await h.backEnd.tasks({ type: 'BEAUTY_FACE', durationMs: 6000, outputs: 2, status: 1 })
    const phone = await h.phone(BEAUTY)
    const frame = await phone.module()
    const page = beautyPage(frame)
    await expect.poll(() => page.locator('.rv-title-bar__title').textContent()).toBe('一键美颜')
    await picturesLoaded(page.locator('.rv-sweep'))
    await shoot(phone, 'beauty_page.png')

    await pickAndSubmit(phone, frame)
    await expect
      .poll(() => overlayText(frame).allTextContents(), { timeout: 10_000 })
      .toEqual([expect.stringMatching(/^预计 \d+秒 完成$/)])
    expect(await frame.locator('.rv-global-loading.rv-shown').getByText('隐藏弹窗，后台处理').count()).toBe(1)

    const result = resultPage(frame)
    // the task's seconds, polls 2 s apart and the lazily loaded page: a busy machine stretches all three
    await result.waitFor({ state: 'visible', timeout: 30_000 })
    await expect.poll(() => overlayText(frame).count()).toBe(0)
    await picturesLoaded(result.locator('.rv-result-preview__page'))
    // One dot per output: the task was scripted with two.
    await expect.poll(() => result.locator('.rv-result-preview__dot').count()).toBe(2)
    await shoot(phone, 'beauty_result_page.png')

    // the submitted address is the uploaded portrait; holding "对比" lays it over the outputs
    const submit = (await requests()).find((r) => r.path === '/api/rv/task/submit')!
    // The uploaded address is not known beforehand, so it is read from the request and put back
    // into the expected body. The comparison still proves that the type is right and that exactly
    // one image was sent.
    const input = (submit.body as { args: { images: string[] } }).args.images[0]
    expect(submit.body).toEqual({ type: 'BEAUTY_FACE', args: { images: [input] } })
    const source = result.locator('.rv-result-preview__source')
    await holdCompare(phone, result, async () => {
      await expect.poll(() => source.evaluate((e) => getComputedStyle(e).opacity)).toBe('1')
      // seen over the carousel, not under it
      expect(await paintedOnTop(source)).toBe(true)
      // Only the path of the address is compared, so a different host or added query in the
      // image's src does not matter.
      expect(await source.locator('img.rv-image').getAttribute('src')).toContain(new URL(input).pathname)
    })
    await expect.poll(() => source.evaluate((e) => getComputedStyle(e).opacity)).toBe('0')

    await result.getByText('下载所有', { exact: true }).click()
    await expect
      .poll(() => frame.locator('.van-toast').getByText('所有图片保存成功').count(), { timeout: 15_000 })
      .toBe(1)
    // Reduced to type and "not empty" inside the host, because exact byte sizes are not what
    // matters here. Two entries match the two outputs.
    const saved = await phone.host((d) => d.gallery.map((f: { type: string; size: number }) => [f.type, f.size > 0]))
    expect(saved).toEqual([
      ['image/jpeg', true],
      ['image/jpeg', true],
    ])

    // the delete dialog lies over the result page's carousel and takes the taps
    await result.getByText('删除', { exact: true }).tap()
    const dialog = frame.locator('.rv-double-dialog')
    await expect.poll(() => dialog.locator('.rv-double-dialog__content').count()).toBe(1)
    const confirm = dialog.locator('.rv-double-dialog__right')
    // once its entrance has settled
    await expect.poll(() => paintedOnTop(confirm)).toBe(true)
    await confirm.tap()
    await expect.poll(() => result.count()).toBe(0)
    const del = (await requests()).filter((r) => r.path === '/api/rv/task/del')
    // One delete request carrying a list with a single numeric id, even though the task has two
    // pictures: the task is deleted as a whole.
    expect(del.map((r) => r.body)).toEqual([{ id: [expect.any(Number)] }])

    const api = (await requests()).filter((r) => r.path.startsWith('/api/'))
    // These three must occur, in any order and number; other calls may be among them. The loop
    // below then checks the headers of all API requests, not just these.
    expect(api.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/api/task/hs/uploadToken', '/api/rv/task/submit', '/api/rv/task/info']),
    )
    for (const r of api) {
      // the server sees header names in lower case
      for (const name of ['lanCode', 'sysCode', 'aid', 'accessToken', 'channel', 'tokenId', 'appVersion']) {
        // The message names the request and the header, so a failure inside the two loops can be
        // traced.
        expect(r.headers, `${r.method} ${r.path} ${name}`).toHaveProperty(name.toLowerCase())
      }
    }
    await phone.close()
  }, 120_000)

  it('a failed task opens the beauty history, whose row says so', async () => {
    await h.backEnd.tasks({ type: 'BEAUTY_FACE', durationMs: 3000, status: -1 })
    const phone = await h.phone(BEAUTY)
    const frame = await phone.module()
    await pickAndSubmit(phone, frame)
    const history = pageOf(frame, PageUrls.beautyHistory)
    await expect.poll(() => history.isVisible(), { timeout: 20_000 }).toBe(true)
    await expect.poll(() => history.getByText('任务执行失败').count()).toBe(6)
    // The failure is handled inside the module: its own history page appears and the host is not
    // asked to open one.
    expect(await phone.host((d) => d.opened)).toEqual([])
    expect(await overlayText(frame).count()).toBe(0)
    await shoot(phone, 'beauty_history_page.png')
    await phone.close()
  })

  it('a history row whose task settles just after its countdown turns finished without a pull', async () => {
    // it says it is done after 7 s and settles at 9 s: the refresh at zero still finds it running
    await h.backEnd.tasks({ type: 'BEAUTY_FACE', durationMs: 9000, plannedMs: 7000, outputs: 2, status: 1 })
    const phone = await h.phone(BEAUTY)
    const frame = await phone.module()
    await pickAndSubmit(phone, frame)
    await frame.getByText('隐藏弹窗，后台处理', { exact: true }).click({ timeout: 10_000 })
    await beautyPage(frame).getByText('历史记录', { exact: true }).click()
    const history = pageOf(frame, PageUrls.beautyHistory)
    const row = history.locator('.rv-history-item').first()
    // The countdown has to be seen first. Otherwise its absence further down would not prove that
    // the row changed from running to finished.
    await expect.poll(() => row.locator('.rv-history-item__count-down').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => row.locator('.rv-history-item__output').count(), { timeout: 20_000, interval: 250 }).toBe(2)
    expect(await row.locator('.rv-history-item__count-down').count()).toBe(0)
    expect(await row.getByText('任务处理中...').count()).toBe(0)
    // page 1, the refresh at zero and the one after the pause; nothing more once it settled
    const lists = async () => (await requests()).filter((r) => r.path === '/api/rv/task/list').length
    const seen = await lists()
    // An upper bound rather than an exact count, as the timing of the reads may vary. The exact
    // check is the next one: four more seconds must add no list request.
    expect(seen).toBeLessThanOrEqual(4)
    await phone.page.waitForTimeout(4000)
    expect(await lists()).toBe(seen)
    await phone.close()
  }, 60_000)

  // Each fault is spread into the rule below. The first case becomes a plain HTTP 500 on the info
  // path; the second gives an answer whose body has code -4001 and no data. Both are limited to
  // one use, so later polls get the real task.
  it.each([
    ['fails', { status: 500 }],
    ['is answered without a task (-4001)', { body: { code: -4001, msg: '登录信息已过期' } }],
  ])('a poll that %s once is retried and the result page still opens', async (_, fault) => {
    await h.backEnd.tasks({ type: 'BEAUTY_FACE', durationMs: 3000, status: 1 })
    await h.backEnd.rules([{ method: 'GET', path: '/api/rv/task/info', times: 1, ...fault }])
    const phone = await h.phone(BEAUTY)
    const frame = await phone.module()
    await pickAndSubmit(phone, frame)
    await resultPage(frame).waitFor({ state: 'visible', timeout: 30_000 })
    const polls = (await requests()).filter((r) => r.path === '/api/rv/task/info')
    expect(polls.length).toBeGreaterThanOrEqual(3) // the failed one, at least one more while running, the settled one
    await phone.close()
  })

  it('the edit menu hands the current picture to the host-served page with its arguments', async () => {
    await h.backEnd.tasks({ type: 'BEAUTY_FACE', durationMs: 0, outputs: 1, status: 1 })
    const phone = await h.phone(BEAUTY)
    const frame = await phone.module()
    await pickAndSubmit(phone, frame)
    const result = resultPage(frame)
    await result.waitFor({ state: 'visible', timeout: 30_000 })
    // Read before the menu opens the other page, to compare later with the address the host was
    // given.
    const output = await result.locator('.rv-result-preview__page img.rv-image').first().getAttribute('src')
    await result.getByText('编辑', { exact: true }).click()
    await frame.locator('.rv-task-result__menu').getByText('换发型', { exact: true }).click()
    await expect
      .poll(() => phone.host((d) => d.opened), { timeout: 10_000 })
      .toEqual([
        {
          url: PageUrls.partAreaRecreate,
          args: { type: 'FLOW_IMAGE_REPLACE_HAIR', imageUrl: expect.stringContaining('/output/') },
        },
      ])
    const opened = await phone.host((d) => d.opened)
    // The host's address is cut down to its path, which must be part of the shown picture's src.
    // This proves the picture handed over is the one on display, not merely some output.
    expect(output).toContain(new URL((opened[0].args as { imageUrl: string }).imageUrl).pathname)
    await phone.close()
  })

  it('a submission answer with a field of the wrong type is toasted, the overlay goes and the picture stays', async () => {
    // The answer claims success with code 200, but its id is text and its status is a word. The
    // toast expected below therefore shows 200 and the request's path although the HTTP call
    // itself worked.
    await h.backEnd.rules([
      { method: 'POST', path: '/api/rv/task/submit', body: { code: 200, data: { id: 'x', status: '运行中' } } },
    ])
    const phone = await h.phone(BEAUTY)
    const frame = await phone.module()
    await pickAndSubmit(phone, frame)
    await expect.poll(() => toastTexts(frame), { timeout: 15_000 }).toEqual(['未知网络错误\n200\nrv/task/submit'])
    await expect.poll(() => overlayText(frame).count()).toBe(0)
    expect(await beautyPage(frame).locator('.rv-style-btn').getByText('一键美颜', { exact: true }).count()).toBe(1)
    // An unusable submission answer must not start polling, so no info request may have been made.
    expect((await requests()).filter((r) => r.path === '/api/rv/task/info')).toEqual([])
    await phone.close()
  })
})
