/*
 * Drives the link parsing page in a browser, from shared text on the phone's clipboard to files in
 * its gallery. A test opens the page, feeds it a text, waits until the overlays are gone and then
 * compares three sides: tabs and toasts in the module's frame, the requests the back end recorded,
 * and the clipboard, gallery and channel calls of the host. The path of the share link picks the
 * scenario, such as a video under /v/, a picture note under /n/ or dead media under /gone/.
 * Request counts are exact, so the back end's record has to start empty for each test.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Locator } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { screenshotDir, useHarness, type Phone } from './support/harness'
import { openPage, overlayText, pageOf, toastTexts } from './support/pages'

/**
 * Serves both as the switch for screenshots and as the prefix of their paths. The file name is
 * appended directly, so a value that names a directory has to end with its separator.
 */
const SHOTS = screenshotDir()

const h = useHarness()

const SHARE = 'https://share.devsocial.test'
const parseRequests = async () => (await h.backEnd.requests()).filter((r) => r.path === '/api/task/videoParse')
const linkPage = (f: Frame) => pageOf(f, PageUrls.linkParsing)
/**
 * Reads the labels as they stand at this moment, without waiting for any to appear. Where a parse
 * is about to change the tabs, wrap the call in a poll.
 */
const resTabs = (page: Locator) => page.locator('.rv-link-parsing__res-label').allTextContents()
const result = (page: Locator) => page.locator('.rv-link-parsing__result')
const gallery = (phone: Phone) => phone.host((d) => d.gallery.map((f) => f.type))

async function open(): Promise<{ phone: Phone; frame: Frame; page: Locator }> {
  const phone = await h.phone(openPage(PageUrls.linkParsing))
  const frame = await phone.module()
  const page = linkPage(frame)
  await page.locator('.rv-link-parsing__input').waitFor({ state: 'visible' })
  return { phone, frame, page }
}

/** Puts the text on the phone's clipboard, pastes it into the emptied field and taps "提取". */
async function pasteAndExtract(phone: Phone, page: Locator, text: string): Promise<void> {
  await phone.host((d, t) => d.setClipboard(t), text)
  // The field is emptied first so that the comparison below can be met by the paste alone, not by
  // text left from before.
  await page.locator('textarea').fill('')
  await page.getByText('粘贴', { exact: true }).tap()
  // The paste arrives asynchronously. Tapping "提取" before the text is in the field would send
  // something else than the test means to.
  await expect.poll(() => page.locator('textarea').inputValue()).toBe(text)
  await page.getByText('提取', { exact: true }).tap()
}

/**
 * Waits until no overlay text is left. The count is also zero before an overlay has come up, so
 * pair this with a check of the outcome itself.
 */
const settled = (frame: Frame) => expect.poll(() => overlayText(frame).count(), { timeout: 10_000 }).toBe(0)

async function shoot(phone: Phone, name: string): Promise<void> {
  // A fixed pause lets pictures and transitions come to rest before the shot. Callers test `SHOTS`
  // first, so runs without screenshots don't spend this time.
  await phone.page.waitForTimeout(1500)
  await phone.page.screenshot({ path: `${SHOTS}${name}` })
}

describe('link parsing end to end', () => {
  it('parses a video post: copies the title, plays the video and saves it through the host’s download service', async () => {
    const { phone, frame, page } = await open()
    // Before a parse the page offers the full set of six tabs. A result then narrows it to what
    // the post contains, so this video loses "图片".
    expect(await resTabs(page)).toEqual(['标题', '视频', '图片', '音频', '封面', '文案提取'])
    expect(await result(page).count()).toBe(0)
    expect(await page.locator('.rv-link-parsing__btn').textContent()).toContain('粘贴')
    if (SHOTS) await shoot(phone, 'link_parsing_page.png')

    await pasteAndExtract(phone, page, `看看这个 ${SHARE}/v/clip7 好看`)
    await settled(frame)
    await expect.poll(() => resTabs(page)).toEqual(['标题', '视频', '音频', '封面', '文案提取'])
    // The whole pasted text goes out, words around the link included: picking the link out of it
    // is left to the back end.
    expect((await parseRequests())[0].body).toEqual({ url: `看看这个 ${SHARE}/v/clip7 好看`, type: 0, async: true })

    const title = (await result(page).locator('.rv-lp-text').textContent()) ?? ''
    expect(title).toContain('开发社区视频 clip7')
    await page.getByText('复制标题', { exact: true }).tap()
    await expect.poll(() => toastTexts(frame)).toContain('已经复制到剪切板')
    // The clipboard still held the pasted share text until the tap, so equality with the title
    // shows that the copy replaced it.
    expect(await phone.host((d) => d.clipboardText)).toBe(title)

    await page.locator('.rv-link-parsing__res-tab').getByText('视频', { exact: true }).tap()
    const player = result(page).locator('.rv-player')
    // The control is tapped once the player reports "ready"; the media has to load first, hence
    // the longer timeout.
    await expect.poll(() => player.getAttribute('data-phase'), { timeout: 10_000 }).toBe('ready')
    await player.locator('.rv-play-control').tap()
    // A playback position above zero proves that the video runs, which a changed play button would
    // not.
    await expect
      .poll(() => player.locator('video').evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0)

    await page.getByText('保存文件', { exact: true }).tap()
    await expect.poll(() => toastTexts(frame), { timeout: 10_000 }).toContain('保存成功')
    await settled(frame)
    expect(await gallery(phone)).toEqual(['video/mp4'])
    const downloads = await phone.host((d) =>
      d.calls.filter((c) => c.channel === 'downloader' && c.method === 'download'),
    )
    // Exactly one download may reach the host's channel, and it must name the media file itself.
    // The port is matched loosely because it is not fixed here.
    expect(downloads.map((c) => (c.args as { url: string }).url)).toEqual([
      expect.stringMatching(/^http:\/\/cdn\.social\.localhost:\d+\/social\/ok\/clip7\/video\.mp4$/),
    ])
    await phone.close()
  })

  it('parses a picture note and saves its five pictures', async () => {
    const { phone, frame, page } = await open()
    await pasteAndExtract(phone, page, `${SHARE}/n/spring`)
    await settled(frame)
    await expect.poll(() => resTabs(page)).toEqual(['标题', '图片', '封面', '文案提取'])
    await page.locator('.rv-link-parsing__res-tab').getByText('图片', { exact: true }).tap()
    const pictures = result(page).locator('.rv-images-preview')
    // A picture that is still loading or broken has a natural width of 0, so this waits for real
    // image data. One loaded picture is enough; the dots below give the number.
    await expect
      .poll(() =>
        pictures
          .locator('.van-swipe-item img.rv-image')
          .evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true)
    expect(await pictures.locator('.rv-images-preview__dot').count()).toBe(5)
    if (SHOTS) await shoot(phone, 'link_parsing_result.png')

    await page.getByText('保存到相册', { exact: true }).tap()
    await expect.poll(() => toastTexts(frame), { timeout: 20_000 }).toContain('所有图片保存成功')
    expect(await gallery(phone)).toEqual(Array(5).fill('image/png'))
    await phone.close()
  })

  it('two activations in one event task parse once and save each picture once', async () => {
    const { phone, frame, page } = await open()
    // Both clicks run inside one synchronous callback, so no promise, timer or redraw gets a turn
    // between them. A guard against double activation passes this only if it takes effect during
    // the first click's handler; two separate taps would not test that.
    const twice = (text: string) =>
      page.getByText(text, { exact: true }).evaluate((el: HTMLElement) => {
        el.click()
        el.click()
      })
    await page.locator('textarea').fill(`${SHARE}/n/twice`)
    await twice('提取')
    await settled(frame)
    await expect.poll(() => resTabs(page)).toEqual(['标题', '图片', '封面', '文案提取'])
    expect(await parseRequests()).toHaveLength(1)
    await page.locator('.rv-link-parsing__res-tab').getByText('图片', { exact: true }).tap()
    await twice('保存到相册')
    await expect.poll(() => toastTexts(frame), { timeout: 20_000 }).toContain('所有图片保存成功')
    // Waiting for the overlay to go gives a second save the time to show itself. It would leave
    // more than five pictures in the gallery.
    await settled(frame)
    expect(await gallery(phone)).toEqual(Array(5).fill('image/png'))
    await phone.close()
  })

  it('an unsupported link shows the back end’s message and may be sent again at once', async () => {
    const { phone, frame, page } = await open()
    await pasteAndExtract(phone, page, 'https://other.devsocial.test/p/1')
    await expect.poll(() => toastTexts(frame)).toContain('(400)暂不支持该链接')
    await settled(frame)
    // The same text is sent again unchanged. A link that failed does not count as parsed, so the
    // second request goes out without the confirmation dialog.
    await page.getByText('提取', { exact: true }).tap()
    await expect.poll(async () => (await parseRequests()).length).toBe(2)
    expect(await frame.locator('.rv-double-dialog').count()).toBe(0)
    // The back end's own message must stand alone, without the general failure text beside it.
    expect(await toastTexts(frame)).not.toContain('解析失败')
    await phone.close()
  })

  it.each([
    ['an answer without data', `${SHARE}/empty/1`, [], '解析失败'],
    ['a failing back end', `${SHARE}/v/1`, [{ path: '/api/task/videoParse', status: 500 }], '服务器响应异常:500'],
    ['a text without a link', '分享一下我的日常', [], '(400)未识别到链接'],
  ])('%s keeps the old tabs and says so', async (_, text, rules, said) => {
    // The rules are in place before the page opens. An empty list leaves the outcome to the link
    // itself, while the 500 makes an otherwise ordinary video link fail.
    await h.backEnd.rules(rules)
    const { phone, frame, page } = await open()
    await pasteAndExtract(phone, page, text)
    // Joining the toasts turns the check into a substring search. On the array, `toContain` would
    // demand a toast equal to the expected text.
    await expect.poll(async () => (await toastTexts(frame)).join('|')).toContain(said)
    await settled(frame)
    // The six initial tabs are still there: a failed parse must not replace them with a narrowed
    // or empty set.
    expect(await resTabs(page)).toEqual(['标题', '视频', '图片', '音频', '封面', '文案提取'])
    await phone.close()
  })

  it('media that are gone: the player shows its error state and saving says "下载失败"', async () => {
    const { phone, frame, page } = await open()
    await pasteAndExtract(phone, page, `${SHARE}/gone/old`)
    await settled(frame)
    await page.locator('.rv-link-parsing__res-tab').getByText('视频', { exact: true }).tap()
    await expect
      .poll(() => result(page).locator('.rv-player').getAttribute('data-phase'), { timeout: 10_000 })
      .toBe('error')
    await page.getByText('保存文件', { exact: true }).tap()
    await expect.poll(() => toastTexts(frame), { timeout: 10_000 }).toContain('下载失败')
    await settled(frame)
    // The parse itself succeeded here, so the tabs exist although their files do not. A failed
    // download must leave no entry behind.
    expect(await gallery(phone)).toEqual([])

    await page.locator('.rv-link-parsing__res-tab').getByText('音频', { exact: true }).tap()
    await expect.poll(() => result(page).getByText('加载失败，点击重试').count(), { timeout: 10_000 }).toBe(1)
    await phone.close()
  })

  it('expired media answered with a web page are never saved', async () => {
    const { phone, frame, page } = await open()
    await pasteAndExtract(phone, page, `${SHARE}/expired/old`)
    await settled(frame)
    await page.locator('.rv-link-parsing__res-tab').getByText('视频', { exact: true }).tap()
    await page.getByText('保存文件', { exact: true }).tap()
    await expect.poll(() => toastTexts(frame), { timeout: 10_000 }).toContain('下载失败')
    await settled(frame)
    expect(await toastTexts(frame)).not.toContain('保存成功')
    // The download does get an answer, but it is a web page. An empty gallery shows that it was
    // not stored as a video.
    expect(await gallery(phone)).toEqual([])
    await phone.close()
  })

  it('asking again for a parsed link brings the dialog, where "取消" changes nothing', async () => {
    const { phone, frame, page } = await open()
    await pasteAndExtract(phone, page, `${SHARE}/n/twice`)
    await settled(frame)
    // Remembered so that the tabs after "取消" can be compared with the ones the first parse
    // produced.
    const tabs = await resTabs(page)
    await page.getByText('提取', { exact: true }).tap()
    const dialog = frame.locator('.rv-double-dialog')
    await expect
      .poll(() => dialog.locator('.rv-double-dialog__content').textContent())
      .toBe('当前链接已经解析成功，确认要重新解析吗？')
    expect(await dialog.locator('.rv-double-dialog__title').textContent()).toBe('温馨提示')
    await dialog.getByText('取消', { exact: true }).tap()
    await expect.poll(() => dialog.count()).toBe(0)
    expect((await parseRequests()).length).toBe(1)
    expect(await resTabs(page)).toEqual(tabs)

    // Cancelling leaves the link marked as parsed, so the same tap brings the dialog again.
    // Confirming it is what sends the second request.
    await page.getByText('提取', { exact: true }).tap()
    await dialog.getByText('重新解析', { exact: true }).tap()
    await expect.poll(async () => (await parseRequests()).length).toBe(2)
    await phone.close()
  })
})
