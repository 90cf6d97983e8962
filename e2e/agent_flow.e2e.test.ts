/*
 * Drives the agent form page and the agent result page in a browser against the development back
 * end. The form tests make the back end refuse chosen requests, then judge by the toasts, the
 * recorded requests and the values left in the form. The result tests choose a watermark setting,
 * save a file through the page and inspect what reached the host's gallery. Checks for no runs or
 * no uploads need a request record that starts empty for each test.
 */
import { statSync } from 'node:fs'
import type { Frame, Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { PageUrls } from '../src/router/page_urls'
import { useHarness, type Phone } from './support/harness'
import { openPage, pageOf, toastTexts } from './support/pages'
import { shoot } from './support/screenshots'

const h = useHarness()

const fixtureSize = (name: string) => statSync(new URL(`../dev/fixtures/${name}`, import.meta.url)).size
/**
 * The bodies of the recorded run submissions, in the order of the record; a test that wants its
 * latest submission takes the last one.
 */
const runs = async () =>
  (await h.backEnd.requests())
    .filter((r) => r.method === 'POST' && r.path === '/api/hv/coze/flow/run')
    .map((r) => r.body as { flowId: number; inputs: Record<string, unknown> })
/**
 * Counts PUTs to any path, so a test compares it with an earlier count or with zero.
 */
const puts = async () => (await h.backEnd.requests()).filter((r) => r.method === 'PUT').length

/**
 * Returns once the submit button is visible, so the form is there before a test reads or fills it.
 * The caller closes the phone.
 */
async function openFlow(id: number): Promise<{ phone: Phone; frame: Frame; page: Locator }> {
  const phone = await h.phone(openPage(`${PageUrls.agentFlowInfo}?agentFlowId=${id}`))
  const frame = await phone.module()
  const page = pageOf(frame, PageUrls.agentFlowInfo)
  await page.locator('.rv-agent-page__submit').waitFor({ state: 'visible' })
  return { phone, frame, page }
}

/** What the form shows: the text, the chosen style and the picked picture's name. */
const shown = async (page: Locator) => ({
  prompt: await page.locator('[data-input="prompt"] input').inputValue(),
  style: await page.locator('[data-input="style"] select').inputValue(),
  pic: (await page.locator('[data-input="pic"] .rv-agent-form__file').textContent())?.trim(),
})

describe('agent workflow end to end', () => {
  it('shows the full form and stops an empty submission at the required bar', async () => {
    const { phone, frame, page } = await openFlow(9001)
    await page.getByText('全表单智能体').waitFor({ state: 'visible' })
    expect(await page.locator('.rv-agent-page__band').textContent()).toContain('预估费用￥1.50/5秒')
    await shoot(phone, 'agent_flow_page.png')
    await page.getByText('提交制作', { exact: true }).tap()
    await expect.poll(() => toastTexts(frame)).toContain('请填写必填项: 卖点')
    // Checked after the toast, because before it an empty list would only show that the tap had
    // not been handled yet.
    expect(await runs()).toEqual([])
    await phone.close()
  })

  it('a failed upload and a refused run keep every value; the next tap submits the stored picture', async () => {
    const { phone, frame, page } = await openFlow(9001)
    await page.locator('[data-input="prompt"] input').fill('夏季新品')
    await page.locator('[data-input="style"] select').selectOption('fresh')
    // Set before the tap below, so the host already has its answer when the page asks for a
    // picture.
    await phone.host((d) => d.pickNext(['portrait.jpg']))
    await page.locator('[data-input="pic"] .rv-agent-form__pick').tap()
    await page.locator('[data-input="pic"] .rv-agent-form__file').waitFor()
    // The baseline for both refusals: after each one the form must still equal this snapshot.
    const filled = await shown(page)
    expect(filled).toMatchObject({ prompt: '夏季新品', style: 'fresh' })
    expect(filled.pic).toMatch(/\.jpg$/)
    const submit = page.getByText('提交制作', { exact: true })

    // the store refuses the picture: nothing is submitted
    await h.backEnd.rules([{ method: 'PUT', path: '/*', times: 1, status: 500 }])
    // The upload comes before the submission, so a refused PUT has to end the attempt without any
    // run being sent.
    await submit.tap()
    await expect
      .poll(async () => (await toastTexts(frame)).some((t) => t.startsWith('文件上传失败: 商品图')), {
        timeout: 15_000,
      })
      .toBe(true)
    expect(await runs()).toEqual([])
    expect(await shown(page)).toEqual(filled)

    // the back end refuses the run
    await h.backEnd.rules([{ path: '/api/hv/coze/flow/run', times: 1, code: -10007, msg: '余额不足' }])
    // This time the upload passes and the run itself is refused; the toast repeats the message
    // given in the rule.
    await submit.tap()
    await expect.poll(() => toastTexts(frame), { timeout: 15_000 }).toContain('提交失败: 余额不足')
    expect(await shown(page)).toEqual(filled)

    // Counted here because the earlier attempts sent PUTs of their own. The last tap must add
    // exactly one.
    const before = await puts()
    await submit.tap()
    await expect.poll(() => toastTexts(frame), { timeout: 15_000 }).toContain('提交成功')
    expect(await puts()).toBe(before + 1)
    const last = (await runs()).at(-1)!
    expect(last.flowId).toBe(9001)
    // The test never filled music or secret, so their values come from the form itself; music goes
    // as the string "true", not as a boolean.
    expect(last.inputs).toMatchObject({ prompt: '夏季新品', style: 'fresh', music: 'true', secret: 'dev-hidden' })
    // the picture went up to object storage and its address was submitted
    expect(String(last.inputs.pic)).toMatch(/^http:\/\/[a-z0-9-]+\.tos\.localhost:\d+\//)
    // clip was given no value, and the key itself must be missing, not merely empty.
    expect(last.inputs).not.toHaveProperty('clip')
    await phone.close()
  })

  it('a hidden picture default goes as its address, without an upload', async () => {
    const { phone, frame, page } = await openFlow(9004)
    expect(await page.textContent()).toContain('该智能体无需输入参数')
    await page.getByText('提交制作', { exact: true }).tap()
    await expect.poll(() => toastTexts(frame), { timeout: 15_000 }).toContain('提交成功')
    expect((await runs())[0]!.inputs.bg).toMatch(/\/agent\/result\.png$/)
    // No PUT at all shows that the default picture's address was passed on without storing the
    // picture again.
    expect(await puts()).toBe(0)
    await phone.close()
  })
})

describe('agent result page end to end', () => {
  const results = async () =>
    (await (await fetch(`${h.url}/__dev/agent-results`)).json()) as Record<
      'jpeg' | 'webp' | 'png' | 'panel' | 'mp4' | 'mp4NoCors' | 'expired',
      string
    >
  const setWatermark = (data: unknown) =>
    fetch(`${h.url}/__dev/watermark`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data }),
    })

  /** Opens the result page of `url`, taps "下载" and waits for the save's toast. */
  async function save(
    url: string,
    before: (phone: Phone) => Promise<void> = async () => undefined,
  ): Promise<{ phone: Phone; saved: { name: string; type: string; size: number; url: string } }> {
    // The media address is itself a full URL, so it is encoded to stay one query value.
    const phone = await h.phone(openPage(`${PageUrls.agentFlowResult}?mediaPath=${encodeURIComponent(url)}`))
    // Runs before the module frame is awaited, which lets a test put its network routes in place
    // early.
    await before(phone)
    const frame = await phone.module()
    const page = pageOf(frame, PageUrls.agentFlowResult)
    const tap = page.getByText('下载', { exact: true })
    await tap.waitFor({ state: 'visible' })
    // the setting is read as the page opens; the save waits for it
    await expect.poll(() => h.backEnd.requests().then((r) => r.some((q) => q.path.endsWith('/WATERMARK')))).toBe(true)
    await tap.tap()
    await expect.poll(() => toastTexts(frame), { timeout: 60_000 }).toContain('保存成功')
    // The toast can show while the loading cover is still up, so the gallery is read only after
    // the cover has gone.
    await expect.poll(() => frame.locator('.rv-global-loading.rv-shown').count(), { timeout: 10_000 }).toBe(0)
    const gallery = await phone.host((d) =>
      d.gallery.map((f) => ({ name: f.name, type: f.type, size: f.size, url: f.url })),
    )
    // Exactly one entry: a file saved twice fails here as well as one not saved.
    expect(gallery).toHaveLength(1)
    return { phone, saved: gallery[0]! }
  }

  it.each([
    { kind: 'jpeg', fixture: 'portrait.jpg', type: 'image/jpeg' },
    { kind: 'mp4', fixture: 'clip.mp4', type: 'video/mp4' },
  ] as const)(
    'saves a marked $kind when the setting asks',
    async ({ kind, fixture, type }) => {
      // Has to come before save(), since the page reads the setting as it opens.
      await setWatermark({ previewWatermark: true, saveLocalWatermark: true })
      const { phone, saved } = await save((await results())[kind])
      expect(saved.type).toBe(type)
      // A file with the fixture's exact size would suggest that it was stored without a mark.
      expect(saved.size).not.toBe(fixtureSize(fixture))
      await phone.close()
    },
    120_000,
  )

  it('saves with the text mark "AI生成" when the logo mark fails: only the bottom-left corner differs', async () => {
    await setWatermark({ previewWatermark: false, saveLocalWatermark: true })
    const url = (await results()).panel
    // the logo never arrives, so its copy is missing when the save marks the file
    const { phone, saved } = await save(url, async (p) => {
      await p.context.route('**/assets/ai_logo_watermarked.png', (r) => r.fulfill({ status: 404 }))
    })
    expect(saved.type).toBe('image/png')
    // Runs inside the browser, which decodes the pictures. The function cannot see the test's
    // variables, so both addresses are passed in as its argument.
    const changed = await phone.page.evaluate(
      async ([original, marked]) => {
        const pixels = async (u: string) => {
          const bitmap = await createImageBitmap(await (await fetch(u)).blob())
          const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!
          ctx.drawImage(bitmap, 0, 0)
          return ctx.getImageData(0, 0, bitmap.width, bitmap.height)
        }
        const a = await pixels(original)
        const b = await pixels(marked)
        let box: number[] | null = null
        let lighter = 0
        for (let y = 0; y < a.height; y++)
          for (let x = 0; x < a.width; x++) {
            // Four bytes a pixel, row by row: in a picture 100 wide, x 3 and y 2 give (200 + 3) *
            // 4 = 812.
            const i = (y * a.width + x) * 4
            // Compares red, green and blue only; alpha is left out.
            const d = [0, 1, 2].map((c) => b.data[i + c] - a.data[i + c])
            if (d.every((v) => v === 0)) continue
            // White drawn over a picture never darkens a channel, so pixels of the mark count as
            // lighter.
            if (d.every((v) => v >= 0)) lighter++
            // Grows the box around the changed pixels. A first change at (40, 290) gives [40, 290,
            // 40, 290]; one at (12, 300) then makes it [12, 290, 40, 300].
            box = box
              ? [Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x), Math.max(box[3], y)]
              : [x, y, x, y]
          }
        return { w: a.width, h: a.height, sameSize: a.width === b.width && a.height === b.height, box, lighter }
      },
      [url, saved.url],
    )
    // Comes first because the loop indexes both pictures by the original's width, so the box means
    // something only when the sizes agree.
    expect(changed.sameSize).toBe(true)
    const [x0, y0, x1, y1] = changed.box!
    // "AI生成" in white at size 24, 10 from the left and bottom edges
    expect(x0).toBeGreaterThanOrEqual(10)
    // The bounds leave room for differences in font rendering. In a picture 400 high, the changes
    // must lie from x 10 to 99 and from y 364 to 389.
    expect(x1).toBeLessThan(10 + 90)
    expect(y0).toBeGreaterThanOrEqual(changed.h - 10 - 26)
    expect(y1).toBeLessThan(changed.h - 10)
    // With the count below, this rules out a stray speck: the mark must be wider than 40 pixels
    // and lighten more than 100 of them.
    expect(x1 - x0).toBeGreaterThan(40)
    expect(changed.lighter).toBeGreaterThan(100)
    await phone.close()
  }, 120_000)

  it('saves the file as it came without the setting, and an MP4 without CORS through the host', async () => {
    const r = await results()
    const plain = await save(r.png)
    // An unmarked save keeps the fixture's size, the opposite of the marked case above.
    expect(plain.saved.size).toBe(fixtureSize('pixels.png'))
    await plain.phone.close()

    const other = await save(r.mp4NoCors)
    expect(other.saved.type).toBe('video/mp4')
    // A call on the downloader channel shows that the host took part in fetching the file, which a
    // correct type alone would not prove.
    expect(await other.phone.host((d) => d.calls.some((c) => c.channel === 'downloader'))).toBe(true)
    await other.phone.close()
  }, 120_000)

  it('answers "下载失败" for an expired link whose HTML page came with 200, and the gallery stays empty', async () => {
    const phone = await h.phone(
      openPage(`${PageUrls.agentFlowResult}?mediaPath=${encodeURIComponent((await results()).expired)}`),
    )
    const frame = await phone.module()
    const page = pageOf(frame, PageUrls.agentFlowResult)
    const tap = page.getByText('下载', { exact: true })
    await tap.waitFor({ state: 'visible' })
    await tap.tap()
    await expect.poll(() => toastTexts(frame), { timeout: 30_000 }).toContain('下载失败')
    // Waits for the attempt to finish; the checks below look for things that must not happen and
    // would pass too easily while it was still running.
    await expect.poll(() => frame.locator('.rv-global-loading.rv-shown').count(), { timeout: 10_000 }).toBe(0)
    expect(await toastTexts(frame)).not.toContain('保存成功')
    expect(await phone.host((d) => d.gallery.length)).toBe(0)
    // the bytes never reached the host's gallery channel
    expect(await phone.host((d) => d.calls.filter((c) => c.channel === 'gallery').length)).toBe(0)
    await phone.close()
  })

  it('answers "下载失败" for an empty media path', async () => {
    // Opened without any mediaPath in the query, so the page has nothing to download when the
    // button is tapped.
    const phone = await h.phone(openPage(PageUrls.agentFlowResult))
    const frame = await phone.module()
    const page = pageOf(frame, PageUrls.agentFlowResult)
    await page.getByText('下载', { exact: true }).waitFor({ state: 'visible' })
    await shoot(phone, 'agent_result_page.png')
    await page.getByText('下载', { exact: true }).tap()
    await expect.poll(() => toastTexts(frame)).toContain('下载失败')
    await phone.close()
  })
})
