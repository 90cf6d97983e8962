/*
 * Drives the copy extraction, copy rewriting and copywriting chat pages by taps in a harness phone
 * and checks the texts, toasts and back-end requests that follow. A test opens its page on a phone
 * of its own, fills or picks the input, taps to send, then waits for a result page, a toast or a
 * filled field. Requests are counted only once that outcome has shown, since an earlier count
 * could miss calls still to come. All tests share the one harness.
 */
import { statSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Frame, Locator } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { screenshotDir, useHarness, type Phone } from './support/harness'
import { openPage, overlayText, pageOf, toastTexts } from './support/pages'

const SHOTS = screenshotDir()
/**
 * Size on disk of the audio fixture. The transcribed text names the byte count of the uploaded
 * audio, so this number tells an untouched upload from one whose size differs.
 */
const TONE_BYTES = statSync(new URL('../dev/fixtures/tone.m4a', import.meta.url)).size
const SHARE = 'https://share.devsocial.test'

const h = useHarness()

const requestsTo = async (path: string) => (await h.backEnd.requests()).filter((r) => r.path === path)
/**
 * Holds as soon as no overlay text is found, even before an overlay has appeared. Callers
 * therefore wait for the toast first and use this to make sure the run is over.
 */
const settled = (frame: Frame) => expect.poll(() => overlayText(frame).count(), { timeout: 30_000 }).toBe(0)
/**
 * The toasts come as a list, so toContain needs one entry equal to the whole text; a toast that
 * merely contains it does not count.
 */
const toastSeen = (frame: Frame, text: string) =>
  expect.poll(() => toastTexts(frame), { timeout: 30_000 }).toContain(text)

/**
 * Does not check SHOTS itself, so every call in these tests sits behind an if (SHOTS).
 */
async function shoot(phone: Phone, name: string): Promise<void> {
  await phone.page.waitForTimeout(1200)
  await phone.page.screenshot({ path: `${SHOTS}${name}` })
}

/**
 * The same url opens the page and finds it again in the frame. Nothing is returned before the
 * first match of the ready selector is visible, so tests can tap straight away.
 */
async function openAt(url: string, ready: string): Promise<{ phone: Phone; frame: Frame; page: Locator }> {
  const phone = await h.phone(openPage(url))
  const frame = await phone.module()
  const page = pageOf(frame, url)
  await page.locator(ready).first().waitFor({ state: 'visible' })
  return { phone, frame, page }
}

/** The extraction result page's field once its text is in place. */
async function resultText(frame: Frame, url: string): Promise<string> {
  const field = pageOf(frame, url).locator('.rv-copy-result textarea')
  // a clip's audio is extracted in WebAssembly, then uploaded and polled for: slowest of all on a busy machine
  await field.waitFor({ state: 'visible', timeout: 60_000 })
  // Read once, without polling: the text has to be in the field by the time the field is visible.
  return field.inputValue()
}

describe('copy extraction end to end', () => {
  const open = () => openAt(PageUrls.linkParsingText, '.rv-lpt__tabs')

  it('a note link opens its copy on the result page', async () => {
    const { phone, frame, page } = await open()
    if (SHOTS) await shoot(phone, 'copy_extraction_page.png')
    // The field is still empty here, so the tap has to end in the toast asking for a link.
    await page.getByText('解析文案', { exact: true }).tap()
    await toastSeen(frame, '请先输入链接地址')
    await phone.host((d, t) => d.setClipboard(t), `${SHARE}/n/note1`)
    await page.getByText('粘贴地址').tap()
    await expect.poll(() => page.locator('textarea').inputValue()).toBe(`${SHARE}/n/note1`)
    await page.getByText('解析文案', { exact: true }).tap()
    expect(await resultText(frame, PageUrls.linkParsingTextResult)).toContain('笔记 note1 的文案')
    // The note's copy arrives without any request to this path, unlike the links below that need a
    // job.
    expect(await requestsTo('/api/task/audioToText')).toHaveLength(0)
  })

  it('a link whose job ends -1 says the result is empty', async () => {
    const { frame, page } = await open()
    await page.locator('textarea').fill(`${SHARE}/gone/g1`)
    await page.getByText('解析文案', { exact: true }).tap()
    await toastSeen(frame, '解析结果为空，请输入正确的链接地址')
    await settled(frame)
    // An exact count, taken after the overlay is gone: one request too many fails as surely as one
    // too few.
    expect(await requestsTo('/api/task/audioToText')).toHaveLength(2)
    expect(await pageOf(frame, PageUrls.linkParsingTextResult).count()).toBe(0)
  })

  it('a picked clip has its audio extracted, uploaded to TOS and transcribed', async () => {
    const { phone, frame, page } = await open()
    await page.getByText('视频转文案', { exact: true }).tap()
    await phone.host((d) => d.pickNext(['clip.mp4']))
    await page.getByText('点击选择视频').tap()
    await page.locator('video').waitFor({ state: 'attached' })
    // the tiny clip is extracted in a blink: every text the overlay shows is recorded
    await frame.evaluate(() => {
      // Kept on the window because a later evaluate call cannot reach this function's variables.
      // The observer pushes into this same array.
      const seen: string[] = []
      ;(window as unknown as { overlayTexts: string[] }).overlayTexts = seen
      // Watches attributes as well as nodes and text, because the overlay can show by a class
      // change alone. It must be in place before the tap that starts the extraction.
      new MutationObserver(() => {
        const t = document.querySelector('.rv-global-loading.rv-shown .rv-global-loading-text')?.textContent
        // Skips a repeat of the last text only: A, A, B, A is recorded as A, B, A.
        if (t && seen.at(-1) !== t) seen.push(t)
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    })
    await page.getByText('解析文案', { exact: true }).tap()
    const clipText = await resultText(frame, PageUrls.linkParsingTextResult)
    // Returns a serialised copy, so it is read after the result text is in, when the extraction
    // has finished.
    const shown = await frame.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts)
    expect(shown[0]).toBe('正在提取音频')
    // The percentage needs a decimal part of one or two digits: 12.5% and 100.00% match, 12% does
    // not.
    expect(shown.some((t) => /^正在提取音频\s\d+\.\d{1,2}%$/.test(t))).toBe(true)
    expect(clipText).toMatch(/上传的音频共 \d+ 字节/)
    const [submit] = await requestsTo('/api/task/audio2text')
    expect(String((submit.body as { url: string }).url)).toMatch(/^https?:\/\/[\w-]+\.tos\.localhost(:\d+)?\//)

    // The audio taken from the clip must not have the fixture's byte count, which would suggest
    // that the fixture itself had been sent.
    expect(clipText).not.toContain(`共 ${TONE_BYTES} 字节`)
  }, 120_000)

  it('a picked audio file is uploaded as it is and transcribed', async () => {
    const { phone, frame, page } = await open()
    await page.getByText('音频转文案', { exact: true }).tap()
    await phone.host((d) => d.pickNext(['tone.m4a']))
    await page.getByText('点击选择音频').tap()
    await page.locator('.rv-lpt-media__name').waitFor({ state: 'visible' })
    await page.getByText('解析文案', { exact: true }).tap()
    // The counterpart of the clip test: the count equals the size on disk, so a conversion that
    // changed the size would fail here.
    expect(await resultText(frame, PageUrls.linkParsingTextResult)).toContain(`共 ${TONE_BYTES} 字节`)
  })

  it('a silent video fails at the extraction and uploads nothing', async () => {
    const { phone, frame, page } = await open()
    await page.getByText('视频转文案', { exact: true }).tap()
    await phone.host((d) => d.pickNext(['silent.mp4']))
    await page.getByText('点击选择视频').tap()
    await page.locator('video').waitFor({ state: 'attached' })
    await page.getByText('解析文案', { exact: true }).tap()
    await toastSeen(frame, '音频提取失败')
    // A count of zero proves something only when the run has ended, so the overlay has to go
    // first.
    await settled(frame)
    expect(await requestsTo('/api/task/audio2text')).toHaveLength(0)
  })
})

describe('copy rewriting end to end', () => {
  const open = () => openAt(PageUrls.copyRewriting, '.rv-cr-mode')
  const field = (page: Locator) => page.locator('.rv-cr__field textarea')

  it('rewrites a typed copy, copies the answer, and the drawer highlights that chat and toasts a failed one', async () => {
    // Seeded before the page opens; the drawer steps at the end pick the sample prompts 1 and 2.
    await h.backEnd.chats(3)
    const { phone, frame, page } = await open()
    await field(page).fill('春季穿搭')
    await expect.poll(() => page.locator('.rv-cr__counter').textContent()).toBe('4/500')
    await page.getByText('口播改写').tap()
    // Switching the mode empties the field, which is why the prompt is typed again after switching
    // back.
    expect(await field(page).inputValue()).toBe('')
    expect(await page.getByText('链接提取').count()).toBe(1)
    await page.getByText('小红书改写').tap()
    expect(await page.getByText('链接提取').count()).toBe(0)
    await field(page).fill('春季穿搭')
    if (SHOTS) await shoot(phone, 'copy_rewriting_page.png')
    await page.getByText('点击创作', { exact: true }).tap()

    const text = await resultText(frame, PageUrls.copyRewritingResult)
    expect(text).toBe('【小红书】春季穿搭')
    const result = pageOf(frame, PageUrls.copyRewritingResult)
    // The added mark tells the edited text from the answer as it came: the clipboard must hold
    // 【小红书】春季穿搭！ and not the text without it.
    await result.locator('textarea').fill(`${text}！`)
    await result.getByText('复制文案', { exact: true }).tap()
    await toastSeen(frame, '已经复制到剪切板')
    expect(await phone.host((d) => d.clipboardText)).toBe(`${text}！`)
    if (SHOTS) await shoot(phone, 'copy_rewriting_result.png')

    await result.getByText('历史记录').tap()
    const current = result.locator('.rv-cr-drawer__prompt.rv-current')
    // Comparing the whole list also proves that no second prompt is highlighted.
    await expect.poll(() => current.allTextContents()).toEqual(['春季穿搭'])
    await result.locator('.rv-cr-drawer__prompt', { hasText: '示例文案 2' }).tap()
    await toastSeen(frame, '该任务已失败，请重新制作')
    await result.locator('.rv-cr-drawer__prompt', { hasText: '示例文案 1' }).tap()
    await expect.poll(() => result.locator('textarea').inputValue()).toBe('【小红书】示例文案 1')
  })

  it('the link dialog extracts a video’s copy with polls into the field', async () => {
    const { phone, frame, page } = await open()
    await page.getByText('口播改写').tap()
    await page.getByText('链接提取').tap()
    const dialog = frame.locator('.rv-link-dialog')
    await dialog.getByText('提取文案', { exact: true }).tap()
    await toastSeen(frame, '链接为空')
    await phone.host((d, t) => d.setClipboard(t), `${SHARE}/v/vid9`)
    await dialog.getByText('粘贴', { exact: true }).tap()
    await dialog.getByText('提取文案', { exact: true }).tap()
    await expect.poll(() => field(page).inputValue(), { timeout: 30_000 }).toContain('视频 vid9 的文案')
    expect(await requestsTo('/api/task/audioToText')).toHaveLength(2)
  })

  it('a non-200 answer opens nothing', async () => {
    const { frame, page } = await open()
    // The rule has to be set before the tap. Its empty msg leaves no server text to show, and the
    // toast expected below is the general one.
    await h.backEnd.rules([{ path: '/api/task/chat', code: -10007, msg: '' }])
    await field(page).fill('文案')
    await page.getByText('点击创作', { exact: true }).tap()
    await toastSeen(frame, '创作失败，请稍后重试')
    expect(await pageOf(frame, PageUrls.copyRewritingResult).count()).toBe(0)
  })
})

it('the copywriting chat page shows its own title whatever the feature says', async () => {
  // The JSON holds quotes and braces, so it is encoded to survive as one query value.
  const url = `${PageUrls.copyWritingChat}?feature=${encodeURIComponent(JSON.stringify({ title: '别的标题' }))}`
  const phone = await h.phone(openPage(url))
  const frame = await phone.module()
  await expect.poll(() => frame.locator('.rv-title-bar__title').allTextContents()).toEqual(['行业笔记-chat'])
})
