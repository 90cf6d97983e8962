/*
 * Drives the note replica flow on a test phone, from a pasted share link to the cloned result and
 * its drawer entry. A shared helper brings a phone as far as the parsed result with three
 * thumbnails, and both tests go on from there. The first lets the clone task succeed and follows
 * saving, copying and retrying; the second makes it fail and checks how the pages react. The
 * clone's outcome is set on the back end before the flow starts, and the request log later shows
 * what the module sent.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Locator } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { useHarness, type Phone } from './support/harness'
import { shoot } from './support/screenshots'
import { openPage, overlayText, pageOf, picturesLoaded, toastTexts } from './support/pages'

const h = useHarness()

const LINK = 'https://share.devsocial.test/clone/box3 看看这篇'
const TITLE = '开发社区笔记 box3：三张图学会收纳'
/**
 * Reads the back end's request log, so a test can check what the module submitted and not just
 * what it shows.
 */
const bodiesOf = async (path: string) =>
  (await h.backEnd.requests()).filter((r) => r.path === path).map((r) => r.body as Record<string, unknown>)
const thumbs = (page: Locator) => page.locator('.rv-pager-strip__thumb')
const settled = (frame: Frame) => expect.poll(() => overlayText(frame).count(), { timeout: 10_000 }).toBe(0)
const copyText = (page: Locator) => page.locator('.rv-nr-result__copy-text').innerText()

/**
 * Returns both page locators along with the phone, because the failure test goes back to the entry
 * page after the result. The caller closes the phone.
 */
async function parsed(): Promise<{ phone: Phone; frame: Frame; entry: Locator; result: Locator }> {
  const phone = await h.phone(openPage(PageUrls.nodeReplica))
  const frame = await phone.module()
  const entry = pageOf(frame, PageUrls.nodeReplica)
  await entry.locator('textarea').waitFor({ state: 'visible' })
  await entry.locator('textarea').fill(LINK)
  await entry.getByText('清除地址', { exact: true }).waitFor()
  await shoot(phone, 'node_replica_page.png')
  await entry.getByText('点击解析', { exact: true }).tap()
  const result = pageOf(frame, PageUrls.nodeReplicaResult)
  await expect.poll(() => thumbs(result).count(), { timeout: 10_000 }).toBe(3)
  return { phone, frame, entry, result }
}

describe('note replica end to end', () => {
  it('parses, drops one, clones, saves, copies, retries the copy and finds the task in the drawer', async () => {
    await h.backEnd.tasks({ type: 'COVER_CLONE', durationMs: 2500, status: 1 })
    const { phone, frame, result } = await parsed()
    await result.getByText('解析结果', { exact: true }).waitFor()
    await picturesLoaded(result)
    await shoot(phone, 'node_replica_parse.png')
    await result.getByRole('tab', { name: '文案内容' }).tap()
    await expect.poll(() => copyText(result)).toBe(TITLE)
    await result.getByRole('tab', { name: '图文内容' }).tap()

    // Index 1 is the second of the three thumbnails. The confirmation is expected after the second
    // tap on that same one.
    await thumbs(result).nth(1).tap()
    await thumbs(result).nth(1).tap()
    await frame.getByText('确认删除吗？删除后图片将不会被保存。').waitFor()
    await frame.locator('.rv-double-dialog').getByText('删除', { exact: true }).tap()
    await expect.poll(() => thumbs(result).count()).toBe(2)

    await result.getByRole('button', { name: '复刻创作', exact: true }).tap()
    const wait = pageOf(frame, PageUrls.nodeReplicaWait)
    await wait.getByText('洗稿中...', { exact: true }).waitFor({ timeout: 10_000 })
    const [clone] = (await bodiesOf('/api/rv/task/submit')) as {
      type: string
      args: { images: string[]; text: string }
    }[]
    expect(clone!.type).toBe('COVER_CLONE')
    // Takes the digit out of each picture's name: with the second of three dropped, 1 and 3 must
    // remain, in that order.
    expect(clone!.args.images.map((s) => /mr_post_(\d)/.exec(s)?.[1])).toEqual(['1', '3'])
    expect(clone!.args.text).toBe(TITLE)
    await shoot(phone, 'node_replica_wait.png')

    // Same page URL as the parse result, so the heading awaited next is what tells the cloned
    // result from the parsed one.
    const done = pageOf(frame, PageUrls.nodeReplicaResult)
    // the task's seconds, polls 2 s apart and the lazily loaded page: a busy machine stretches all three
    await done.getByText('复刻结果', { exact: true }).waitFor({ timeout: 30_000 })
    await expect.poll(() => thumbs(done).count(), { timeout: 10_000 }).toBe(2)
    await picturesLoaded(done)
    await shoot(phone, 'node_replica_result_pictures.png')
    await done.getByRole('button', { name: '保存图片', exact: true }).tap()
    await expect.poll(() => toastTexts(frame), { timeout: 15_000 }).toContain('保存成功')
    expect(await phone.host((d) => d.gallery.length)).toBe(2)

    await done.getByRole('tab', { name: '文案内容' }).tap()
    // Contains rather than equals: the cloned copy may hold more than the original title.
    await expect.poll(() => copyText(done)).toContain(TITLE)
    await shoot(phone, 'node_replica_result_copy.png')
    await done.getByRole('button', { name: '复制文案', exact: true }).tap()
    await expect.poll(() => toastTexts(frame)).toContain('文案已复制到剪切板')
    // Read once and used twice: the clipboard must equal it, and the retry below must replace it.
    const copy = await copyText(done)
    expect(await phone.host((d) => d.clipboardText)).toBe(copy)

    await done.getByText('不满意？再试一次', { exact: true }).tap()
    await expect.poll(() => copyText(done), { timeout: 10_000 }).not.toBe(copy)
    await settled(frame)
    // Comparing the whole list also proves that the retry sent exactly one chat request. The log
    // is read after the overlay has gone.
    expect(await bodiesOf('/api/task/chat')).toEqual([{ id: '23', prompt: '', stream: false }])

    await done.getByText('历史记录', { exact: true }).tap()
    const entry = frame.locator('.rv-nr-drawer__title')
    await expect.poll(() => entry.count(), { timeout: 10_000 }).toBe(1)
    expect(await frame.locator('.rv-nr-drawer__title--on').innerText()).toBe(TITLE)
    await shoot(phone, 'node_replica_drawer.png')
    await phone.close()
  }, 120_000)

  it('a failed clone closes the waiting page and its drawer entry cannot be opened', async () => {
    await h.backEnd.tasks({ type: 'COVER_CLONE', durationMs: 1500, status: -1 })
    const { phone, frame, entry, result } = await parsed()
    await result.getByRole('button', { name: '复刻创作', exact: true }).tap()
    const wait = pageOf(frame, PageUrls.nodeReplicaWait)
    await wait.getByText('洗稿中...', { exact: true }).waitFor({ timeout: 10_000 })
    await expect.poll(() => toastTexts(frame), { timeout: 10_000 }).toContain('任务失败，请稍后重试')
    // The waiting page has to be gone before the history link of the entry page is tapped.
    await expect.poll(() => wait.count()).toBe(0)

    await entry.getByText('历史记录', { exact: true }).tap()
    const title = frame.locator('.rv-nr-drawer__title')
    await expect.poll(() => title.count(), { timeout: 10_000 }).toBe(1)
    await title.first().tap()
    await expect.poll(() => toastTexts(frame)).toContain('失败任务无法查看')
    await phone.close()
  })
})
