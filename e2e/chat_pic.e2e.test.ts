/*
 * Exercises chat picture generation from the template gallery through the composer to finished
 * turns and the user's own works, and then the conversation list by itself. Tests script the back
 * end's tasks and faults first, open a page, and compare what it shows with the submissions
 * received. Some runs come in through a template, which fills the composer with a prompt and
 * pictures; others open the chat page directly. The list tests put turns into the back end before
 * the page opens, so the first load already has a conversation to show or to fail on.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Locator } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { screenshotDir, useHarness, type Phone } from './support/harness'
import { hostCalls, openPage, overlayText, pageOf, picturesLoaded, toastTexts } from './support/pages'
import { shoot } from './support/screenshots'
import { touchDrag } from './support/touch'

/**
 * When this is empty the screenshots are skipped, together with steps that serve only them; the
 * checks run either way.
 */
const SHOTS = screenshotDir()

const h = useHarness()

const chatPage = (f: Frame) => pageOf(f, PageUrls.chatPic)
/**
 * Asks the back end anew on each call, so it can be polled until a submission arrives.
 */
const submits = async () => (await h.backEnd.requests()).filter((r) => r.path === '/api/rv/task/submit')

/** Opens the chat picture page from the second template (three reference pictures), through its detail page. */
async function fromTemplate(phone: Phone, frame: Frame): Promise<Locator> {
  const gallery = pageOf(frame, PageUrls.chatPicTemplateList)
  // nth counts from zero, so this waits for the fourth card. The click further down finds its card
  // by text instead of position.
  await gallery.locator('.rv-template-card').nth(3).waitFor({ timeout: 15_000 })
  await picturesLoaded(gallery.locator('.rv-template-card').first())
  if (SHOTS) await shoot(phone, 'chat_pic_templates.png')
  await gallery.locator('.rv-template-card', { hasText: '模板4：' }).click()
  const detail = pageOf(frame, PageUrls.chatPicTemplateDetail)
  await detail.getByText('文案生成信息', { exact: true }).waitFor()
  await detail.getByText('图案参考信息', { exact: true }).waitFor()
  await expect.poll(() => detail.locator('.rv-template-detail__image').count()).toBe(3)
  if (SHOTS) {
    await picturesLoaded(detail.locator('.rv-template-detail__images'))
    await shoot(phone, 'chat_pic_template_detail.png')
  }
  await detail.getByText('制作同款', { exact: true }).click()
  const chat = chatPage(frame)
  await chat.waitFor({ state: 'visible' })
  // The detail page's three reference pictures must have arrived as three tiles in the composer
  // before a caller may submit.
  await expect.poll(() => chat.locator('.rv-chat-input__tile').count(), { timeout: 10_000 }).toBe(3)
  return chat
}

describe('chat picture generation end to end', () => {
  it('template → composer → "16:9" → a finished turn → saved from "我的作品"', async () => {
    // Five seconds of running let the test see the "任务处理中..." state before the picture takes its
    // place.
    await h.backEnd.tasks({ type: 'GPT4O_IMAGE', durationMs: 5000, status: 1, outputs: 1 })
    const phone = await h.phone(openPage(PageUrls.chatPicTemplateList))
    const frame = await phone.module()
    const chat = await fromTemplate(phone, frame)
    // Kept because the field is emptied after submitting, while the sent text is still to be
    // compared with it.
    const prompt = await chat.locator('textarea').inputValue()
    expect(prompt).toContain('毛绒玩具') // the fourth template's prompt

    await chat.locator('textarea').focus()
    await chat.locator('.rv-chat-input__size').click()
    await chat.locator('.rv-chat-input__choice', { hasText: '16:9' }).click()
    // the tap kept the focus: the panel stays open with the choice
    await expect.poll(() => chat.locator('.rv-chat-input__panel-title').textContent()).toBe('选择比例：16:9')
    await chat.getByText('生成', { exact: true }).click()

    // The request leaves some time after the tap, so its body is read only once the count has
    // reached one.
    await expect.poll(() => submits().then((s) => s.length), { timeout: 10_000 }).toBe(1)
    const body = (await submits())[0]!.body as { type: string; args: { images: string[]; text: string } }
    expect(body.type).toBe('GPT4O_IMAGE')
    // The chosen ratio has no field of its own; it is appended to the prompt. Choosing 16:9 sends
    // the prompt followed by "，图片比例为：16:9".
    expect(body.args.text).toBe(`${prompt}，图片比例为：16:9`)
    expect(body.args.images).toHaveLength(3)
    const turn = chat.locator('.rv-chat-item').first()
    await turn.getByText('任务处理中...').waitFor({ timeout: 10_000 })
    await turn.locator('.rv-chat-item__picture img.rv-image').waitFor({ timeout: 20_000 })
    // The box is measured after the picture has loaded. Its height is a rounded value: 234 × 9 /
    // 16 is 131.625, which clientHeight reports as 132.
    await picturesLoaded(turn.locator('.rv-chat-item__picture'))
    // a wide picture: the result box is 0.6 × 390 wide and as high as 16:9 needs
    await expect
      .poll(() => turn.locator('.rv-chat-item__result').evaluate((e) => [e.clientWidth, e.clientHeight]))
      .toEqual([234, 132])
    // An accepted submission empties the field; the tests of failed and refused submissions below
    // expect the opposite.
    expect(await chat.locator('textarea').inputValue()).toBe('')
    // the viewer hides the page behind it, and its × closes it
    await turn.locator('.rv-chat-item__picture').tap()
    const viewer = frame.locator('.rv-image-dialog')
    await viewer.waitFor()
    expect(await viewer.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)')
    await viewer.getByAltText('关闭').tap()
    await expect.poll(() => viewer.count()).toBe(0)
    // Opens the size panel again just for the picture; nothing after it relies on the panel.
    if (SHOTS) {
      await chat.locator('textarea').focus()
      await chat.locator('.rv-chat-input__size').click()
      await shoot(phone, 'chat_pic_page.png')
    }

    await chat.getByRole('button', { name: '我的作品' }).click()
    const history = pageOf(frame, PageUrls.chatPicHistory)
    await history.locator('.rv-chat-history__tile img.rv-image').first().waitFor({ timeout: 10_000 })
    await history.getByText('选择', { exact: true }).click()
    await history.locator('.rv-chat-history__tile').first().click()
    await expect.poll(() => history.locator('.rv-chat-history__count').textContent()).toBe('已选中：1张')
    if (SHOTS) await shoot(phone, 'chat_pic_history.png')
    await history.getByText('下载选中图片', { exact: true }).click()
    await expect.poll(() => toastTexts(frame), { timeout: 15_000 }).toContain('所有图片保存成功')
    expect(await phone.host((d) => d.gallery.map((f: { type: string; size: number }) => [f.type, f.size > 0]))).toEqual(
      [['image/jpeg', true]],
    )
    // The "选择" button coming back shows that saving has ended the selection mode.
    await expect.poll(() => history.getByText('选择', { exact: true }).count()).toBe(1)
    await phone.close()
  }, 120_000)

  // Covers the case where the detail page is the first page, with no chat page beneath it to go
  // back to.
  it('"制作同款" on a detail page opened first opens the chat page instead of closing the module', async () => {
    const phone = await h.phone(openPage(PageUrls.chatPicTemplateDetail))
    const frame = await phone.module()
    const detail = pageOf(frame, PageUrls.chatPicTemplateDetail)
    await detail.getByText('制作同款', { exact: true }).click()
    const chat = chatPage(frame)
    await chat.waitFor({ state: 'visible', timeout: 10_000 })
    // The detail page must be gone, not just covered: the chat page has taken its place. That is
    // why a single step back ends the module further down.
    await expect.poll(() => detail.count()).toBe(0)
    expect(await phone.page.locator('#module-closed').isVisible()).toBe(false)
    // The visible state alone could miss a request to close, so the calls made to the host are
    // checked as well.
    expect(await hostCalls(phone, 'finish')).toEqual([])
    // going back from it now ends the module
    await phone.host((d) => d.back())
    await expect.poll(() => phone.page.locator('#module-closed').isVisible()).toBe(true)
    await phone.close()
  })

  it('a submission answered with HTTP 500 keeps prompt and pictures; the next "生成" goes through', async () => {
    // Limited to one use, so the first submission fails and the second reaches the normal handler
    // without any change to the rules.
    await h.backEnd.rules([{ method: 'POST', path: '/api/rv/task/submit', times: 1, status: 500 }])
    const phone = await h.phone(openPage(PageUrls.chatPicTemplateList))
    const frame = await phone.module()
    const chat = await fromTemplate(phone, frame)
    const prompt = await chat.locator('textarea').inputValue()
    await chat.getByText('生成', { exact: true }).click()
    await expect.poll(() => toastTexts(frame), { timeout: 10_000 }).toEqual([expect.stringContaining('500')])
    await expect.poll(() => overlayText(frame).count()).toBe(0)
    // Prompt and tiles are checked after the overlay has gone, when the failed attempt is fully
    // over. Nothing is typed again before the second tap, so that one works from what was kept.
    expect(await chat.locator('textarea').inputValue()).toBe(prompt)
    expect(await chat.locator('.rv-chat-input__tile').count()).toBe(3)

    await chat.getByText('生成', { exact: true }).click()
    await chat.locator('.rv-chat-item').first().waitFor({ timeout: 10_000 })
    // The failed request counts too: one answered with 500 and one accepted.
    expect(await submits()).toHaveLength(2)
    expect(await chat.locator('textarea').inputValue()).toBe('')
    await phone.close()
  })

  it('"生成" while the task runs is refused, and the prompt stays', async () => {
    // Ten minutes, far longer than the test, so the first task is certain to be running at each
    // later step.
    await h.backEnd.tasks({ type: 'GPT4O_IMAGE', durationMs: 600_000, status: 1 })
    const phone = await h.phone(openPage(PageUrls.chatPic))
    const frame = await phone.module()
    const chat = chatPage(frame)
    await chat.getByText('说出你的想法，脑洞秒变画笔，想象绘制图片~').waitFor()
    const field = chat.locator('textarea')
    await field.fill('一只在月球上的猫')
    await chat.getByText('生成', { exact: true }).click()
    // The second attempt must wait until the first turn shows as running, or there would be
    // nothing yet to refuse it for.
    await chat.locator('.rv-chat-item').getByText('任务处理中...').waitFor({ timeout: 10_000 })
    await field.fill('再来一张')
    await chat.getByText('生成', { exact: true }).click()
    await expect.poll(() => toastTexts(frame)).toContain('请先等待上一个问题结果出来再提交')
    expect(await field.inputValue()).toBe('再来一张')
    // Still one submission after the toast: the refusal happens in the page, and no request is
    // sent.
    expect(await submits()).toHaveLength(1)

    // in "我的作品" the running task can be neither opened nor selected
    await chat.getByRole('button', { name: '我的作品' }).click()
    const history = pageOf(frame, PageUrls.chatPicHistory)
    const tile = history.locator('.rv-chat-history__tile').first()
    await tile.getByText('请稍后查看结果', { exact: false }).waitFor({ timeout: 10_000 })
    await history.getByText('选择', { exact: true }).click()
    await tile.click()
    await expect.poll(() => toastTexts(frame)).toContain('该任务处理中，请稍后')
    // The toast has already appeared, so the tap was handled and zero is its outcome, not a count
    // read too early.
    expect(await history.locator('.rv-chat-history__count').textContent()).toBe('已选中：0张')
    await history.getByText('下载选中图片', { exact: true }).click()
    await expect.poll(() => toastTexts(frame)).toContain('请先选择要下载的图片')
    // With nothing selected the download stops at the toast and no loading overlay is left
    // standing.
    expect(await overlayText(frame).count()).toBe(0)
    if (SHOTS) await shoot(phone, 'chat_pic_history_running.png')
    await phone.close()
  })
})

describe('the conversation list', () => {
  it('a conversation that cannot be read on opening shows the failure view, not the hint; a pull-down reads it', async () => {
    await h.backEnd.tasks({ type: 'GPT4O_IMAGE', durationMs: 0, status: 1 })
    // Submitted straight to the back end before the page opens. The turn therefore exists while
    // the list cannot be read, and an empty-conversation hint would be wrong.
    await h.backEnd.api('rv/task/submit', { type: 'GPT4O_IMAGE', args: { images: [], text: '第一问', chatId: '_a' } })
    // Two reads fail before the rule is used up; after that the list is answered normally, which
    // is what lets the pull-down succeed.
    await h.backEnd.rules([{ method: 'GET', path: '/api/rv/task/list', times: 2, status: 500 }])
    const phone = await h.phone(openPage(PageUrls.chatPic))
    const frame = await phone.module()
    const chat = chatPage(frame)
    const failed = chat.locator('.rv-page-failed')
    await failed.waitFor({ timeout: 10_000 })
    expect(await chat.getByText('说出你的想法，脑洞秒变画笔，想象绘制图片~').count()).toBe(0)
    // the reversed list pulls down while it shows no turns
    const box = (await chat.locator('.rv-page-empty').boundingBox())!
    // The drag runs down the middle of the empty view, from 40 to 260 pixels below its top, a pull
    // of 220 pixels.
    const x = box.x + box.width / 2
    await touchDrag(phone, { x, y: box.y + 40 }, { x, y: box.y + 260 })
    await chat.getByText('第一问', { exact: true }).waitFor({ timeout: 10_000 })
    await phone.close()
  })

  it('a failed reload after "生成" shows the failure view, never "暂无数据", and a tap brings the turns back', async () => {
    await h.backEnd.tasks({ type: 'GPT4O_IMAGE', durationMs: 0, status: 1 })
    // This turn is created while tasks still finish at once. The duration set next applies to the
    // one submitted from the page.
    await h.backEnd.api('rv/task/submit', { type: 'GPT4O_IMAGE', args: { images: [], text: '第一问', chatId: '_a' } })
    // the new turn runs on, so only the tap can bring the list back
    await h.backEnd.tasks({ type: 'GPT4O_IMAGE', durationMs: 600_000, status: 1 })
    const phone = await h.phone(openPage(PageUrls.chatPic))
    const frame = await phone.module()
    const chat = chatPage(frame)
    await chat.getByText('第一问', { exact: true }).waitFor({ timeout: 10_000 })
    // Added only after the first load has shown its turn, so the single failure falls on the
    // reload that follows the submission.
    await h.backEnd.rules([{ method: 'GET', path: '/api/rv/task/list', times: 1, status: 500 }])
    await chat.locator('textarea').fill('一只在月球上的猫')
    await chat.getByText('生成', { exact: true }).click()
    const failed = chat.locator('.rv-page-failed')
    await failed.waitFor({ timeout: 10_000 })
    expect(await failed.textContent()).toBe('加载失败点击重试')
    expect(await chat.getByText('暂无数据').count()).toBe(0)
    // The old turns are not left beside the failure view; both come back with the tap, as checked
    // at the end.
    expect(await chat.locator('.rv-chat-item').count()).toBe(0)
    if (SHOTS) await shoot(phone, 'chat_pic_reload_failed.png')
    await failed.click()
    await chat.getByText('一只在月球上的猫', { exact: true }).waitFor({ timeout: 10_000 })
    // The tap reloads the conversation, so the earlier turn returns along with the new one, each
    // exactly once.
    expect(await chat.getByText('第一问', { exact: true }).count()).toBe(1)
    expect(await failed.count()).toBe(0)
    await phone.close()
  })

  it('starts at the bottom with the newest turn, grows upward with older pages, and the to-bottom icon brings it back', async () => {
    await h.backEnd.tasks({ type: 'GPT4O_IMAGE', durationMs: 0, status: 1 })
    // Submitted in rising order, so 第1问 is the oldest turn and 第25问 the newest. That is more than
    // the first load brings, which leaves older pages to fetch by scrolling.
    for (let i = 1; i <= 25; i++) {
      await h.backEnd.api('rv/task/submit', {
        type: 'GPT4O_IMAGE',
        args: { images: [], text: `第${i}问`, chatId: '_a' },
      })
    }
    const phone = await h.phone(openPage(PageUrls.chatPic))
    const frame = await phone.module()
    const chat = chatPage(frame)
    const list = chat.locator('.rv-page-view')
    await chat.getByText('第25问', { exact: true }).waitFor({ timeout: 10_000 })
    const bottomOf = (text: string) =>
      chat.getByText(text, { exact: true }).evaluate((e) => e.getBoundingClientRect().bottom)
    const listBottom = await list.evaluate((e) => e.getBoundingClientRect().bottom)
    // the newest turn stands at the bottom, in view
    expect(await bottomOf('第25问')).toBeLessThanOrEqual(listBottom)
    expect(await chat.locator('.rv-chat-pic__to-bottom').count()).toBe(0)

    // Older pages load while scrolling up, so the top is not reached in one go. Each round scrolls
    // up by as much as 2000 pixels and pauses for loading, until the oldest turn is drawn. The
    // limit of 40 rounds keeps a list that never gets there from looping forever; the wait after
    // the loop then fails the test.
    for (let k = 0; k < 40 && (await chat.getByText('第1问', { exact: true }).count()) === 0; k++) {
      await list.evaluate((e) => e.scrollBy(0, -2000))
      await phone.page.waitForTimeout(150)
    }
    await chat.getByText('第1问', { exact: true }).waitFor({ timeout: 10_000 })
    // the oldest turn came with the last page; only the turns in view (and a few beside) are drawn
    const drawn = await chat.locator('.rv-chat-item').count()
    // The lower limit matters too: the next check measures two neighbouring turns, and both have
    // to be drawn.
    expect(drawn).toBeGreaterThan(1)
    expect(drawn).toBeLessThan(25)
    // A smaller bottom edge is higher on the screen, so the older turn stands above the newer one.
    expect(await bottomOf('第1问')).toBeLessThan(await bottomOf('第2问'))
    const toBottom = chat.locator('.rv-chat-pic__to-bottom')
    await toBottom.waitFor()
    await toBottom.click()
    // In this reversed list the scroll origin is the bottom, so 0 means the newest turn is in view
    // again, and the icon then has to disappear.
    await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBe(0)
    await expect.poll(() => toBottom.count()).toBe(0)
    await phone.close()
  })
})
