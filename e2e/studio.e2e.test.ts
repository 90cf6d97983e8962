/*
 * Runs the goods image studio's start view against a real back end process and browser page:
 * loading, the before and after sweep, scene chips, sample cases, and the cut-out that leads to
 * the edit view. One harness serves the whole file and the back end is reset before each test, so
 * rules and logged requests do not carry over. Tests set their back end rules before opening the
 * phone, and queue a picked picture before tapping the button that asks for it. Helpers record the
 * overlay's texts and read pixels to prove that a background was really removed.
 */
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Frame, Locator } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { startHarness, type Harness, type Phone } from './support/harness'
import { openPage, overlayText, pageOf, picturesLoaded, toastTexts } from './support/pages'

// SCREENSHOTS=1 writes pictures of the pages under e2e/screenshots/ to look at by eye; nothing compares them.
const SHOTS = process.env.SCREENSHOTS === '1' ? new URL('./screenshots/', import.meta.url).pathname : null

/**
 * Shared by all tests here; assigned once in beforeAll, so nothing may use it while the tests are
 * still being collected.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
})
afterAll(async () => {
  // Optional, because the harness is still undefined if starting it threw.
  await h?.close()
})

/**
 * Paths in logged order with repeats kept, so a test can show both that a request was made and
 * that none was.
 */
const requests = async () => (await h.backEnd.requests()).map((r) => r.path)

beforeEach(async () => {
  await h.backEnd.reset()
})

const STUDIO = openPage(PageUrls.aiGoodsImage2)
const studio = (f: Frame) => pageOf(f, PageUrls.aiGoodsImage2)

/** Records every text the loading overlay shows from now on. */
const recordOverlay = (f: Frame) =>
  f.evaluate(() => {
    // The array is also put on window, so the observer's later pushes are visible to a separate
    // evaluate call. A reload of the frame would lose it.
    const seen: string[] = []
    ;(window as unknown as { overlayTexts: string[] }).overlayTexts = seen
    // Progress texts can change faster than a test polls, so an observer collects them inside the
    // page. Attributes are watched too, because the selector depends on the overlay's shown class.
    new MutationObserver(() => {
      const text = document.querySelector('.rv-global-loading.rv-shown .rv-global-loading-text')?.textContent ?? ''
      // Unrelated mutations fire the observer as well; skipping empty text and repeats of the last
      // entry leaves one entry per change.
      if (text !== '' && seen.at(-1) !== text) seen.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
const overlayTexts = (f: Frame) => f.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts)

/** The alpha of the goods picture the edit view shows, at a corner and at the centre. */
const goodsAlpha = (page: Locator) =>
  page.locator('.rv-edit img.rv-image').evaluate(async (img: HTMLImageElement) => {
    // Drawing before the picture is decoded could leave the canvas blank and give a false alpha of
    // 0.
    await img.decode()
    const canvas = document.createElement('canvas')
    // Uses the natural size, not the laid-out one, so the pixel positions refer to the picture
    // file itself.
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // A pixel is four bytes, red, green, blue and alpha, so index 3 is the alpha: 0 is
    // transparent, 255 opaque.
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3]
    return {
      size: [img.naturalWidth, img.naturalHeight],
      corner: alpha(3, 3),
      centre: alpha(img.naturalWidth >> 1, img.naturalHeight >> 1),
    }
  })

/**
 * Waits for the title so that callers get a page which has rendered. It does not wait for the
 * scenes to load.
 */
async function open(phone: Phone): Promise<Locator> {
  const frame = await phone.module()
  const page = studio(frame)
  await expect.poll(() => page.locator('.rv-title-bar__title').textContent()).toBe('商品场景融合')
  return page
}

describe('the goods image studio start view end to end', () => {
  it('loads behind "加载中", sweeps, switches scenes, then cuts a picked product out into the edit view', async () => {
    // The delays keep the loading text and the cut-out's progress on screen long enough to be
    // seen.
    await h.backEnd.rules([
      { path: '/api/rv/goodsImage/scene', delayMs: 800 },
      { path: '/api/task/aliyunAiSeg', delayMs: 800 },
    ])
    const phone = await h.phone(STUDIO)
    const page = await open(phone)
    await expect.poll(() => page.getByText('加载中', { exact: true }).count()).toBe(1)
    await expect.poll(() => page.getByText('加载中', { exact: true }).count(), { timeout: 10_000 }).toBe(0)

    const sweep = page.locator('.rv-sweep')
    await picturesLoaded(sweep)
    expect(await sweep.locator('.rv-sweep__label .rv-stroke-fill').allTextContents()).toEqual(['融合前', '融合后'])
    // parseFloat drops the unit of the inline style, leaving a number that can be compared between
    // two moments.
    const divider = () => sweep.locator('.rv-sweep__divider').evaluate((e) => parseFloat((e as HTMLElement).style.left))
    const first = await divider()
    await expect.poll(divider).not.toBe(first)
    expect(await page.getByText('场景模板', { exact: true }).count()).toBe(1)
    const chips = page.locator('.rv-preview__chip')
    expect(await chips.allTextContents()).toEqual(['城市街景', '户外草地', '大理石台'])
    // One flag per chip in display order, so a comparison also proves that the earlier chip was
    // deselected.
    const selected = () =>
      chips.evaluateAll((all) => all.map((c) => c.classList.contains('rv-preview__chip--selected')))
    expect(await selected()).toEqual([true, false, false])
    expect(await page.locator('.rv-preview__case').count()).toBe(3)
    await picturesLoaded(page.locator('.rv-preview__cases'))
    if (SHOTS) {
      await phone.page.waitForTimeout(1500)
      await phone.page.screenshot({ path: `${SHOTS}studio_start.png` })
    }

    await chips.nth(1).click()
    expect(await selected()).toEqual([false, true, false])
    await expect.poll(() => sweep.locator('img').first().getAttribute('src')).toContain('studio_scene_2_before.jpg')
    // the third scene has no before picture: the built-in one stands in
    await chips.nth(2).click()
    await expect.poll(() => sweep.locator('img').first().getAttribute('src')).toContain('3.14-7-1.png')

    const frame = await phone.module()
    // Must run before the tap below, since the observer does not see texts shown earlier.
    await recordOverlay(frame)
    await phone.host((d) => d.pickNext(['product_white.jpg']))
    await page.getByText('下一步', { exact: true }).click()
    await page.locator('.rv-edit img.rv-image').waitFor({ state: 'visible', timeout: 20_000 })
    // Other progress texts may appear in between; these three have to be among them.
    expect(await overlayTexts(frame)).toEqual(
      expect.arrayContaining(['抠图中...\n5%', '抠图中...\n30%', '抠图中...\n80%']),
    )
    expect(await page.locator('.rv-title-bar__right').innerText()).toBe('提交')
    // the fixture is 300 × 300 white around a blue box
    await expect.poll(() => goodsAlpha(page)).toEqual({ size: [300, 300], corner: 0, centre: 255 })
    const paths = await requests()
    expect(paths).toEqual(expect.arrayContaining(['/api/task/aliyun/uploadToken', '/api/task/aliyunAiSeg']))
    await phone.close()
  }, 90_000)

  it('opened at 127.0.0.1, cuts a picked product out as at localhost', async () => {
    // A different host name is a different origin to the browser, so this covers uploading and
    // reading the pixels back from there.
    const phone = await h.phone(STUDIO, h.url.replace('//localhost', '//127.0.0.1'))
    const page = await open(phone)
    await phone.host((d) => d.pickNext(['product_white.jpg']))
    await page.getByText('下一步', { exact: true }).click()
    await page.locator('.rv-edit img.rv-image').waitFor({ state: 'visible', timeout: 20_000 })
    await expect.poll(() => goodsAlpha(page)).toEqual({ size: [300, 300], corner: 0, centre: 255 })
    const puts = (await h.backEnd.requests()).filter((r) => r.method === 'PUT').map((r) => r.path)
    // The list has exactly one entry, so the picked picture was uploaded once and nothing else was
    // put.
    expect(puts).toEqual([expect.stringMatching(/^\/oss\/ravik-oss-dev\//)])
    await phone.close()
  }, 90_000)

  it.each([
    [
      'an empty "ImageURL"',
      { path: '/api/task/aliyunAiSeg', body: { code: 200, msg: 'success', data: { ImageURL: '' } } },
      '抠图任务执行失败',
    ],
    ['a cut-out that cannot be downloaded', { method: 'GET', path: '/matting/cut_*', status: 404 }, '图片下载失败'],
  ])('%s toasts its failure and the start view stays', async (_, rule, message) => {
    // Each case replaces one step of the cut-out: either the answer carries no picture address, or
    // downloading the result gives 404.
    await h.backEnd.rules([rule])
    const phone = await h.phone(STUDIO)
    const page = await open(phone)
    const frame = await phone.module()
    await phone.host((d) => d.pickNext(['product_white.jpg']))
    await page.getByText('下一步', { exact: true }).click()
    await expect.poll(() => toastTexts(frame), { timeout: 15_000 }).toContain(message)
    await expect.poll(() => overlayText(frame).count()).toBe(0)
    // The missing edit view and the history button in the title bar together show that no goods
    // were set.
    expect(await page.locator('.rv-edit').count()).toBe(0)
    expect(await page.locator('.rv-title-bar__right').innerText()).toBe('历史记录')
    await phone.close()
  })

  it('with every catalogue failing only the button is left', async () => {
    // Three failures, one for each catalogue request under this path.
    await h.backEnd.rules([{ path: '/api/rv/goodsImage/*', times: 3, status: 500 }])
    const phone = await h.phone(STUDIO)
    const page = await open(phone)
    await expect.poll(() => page.getByText('加载中', { exact: true }).count(), { timeout: 10_000 }).toBe(0)
    expect(await page.locator('.rv-sweep, .rv-preview__chip, .rv-preview__case').count()).toBe(0)
    expect(await page.getByText('下一步', { exact: true }).isVisible()).toBe(true)
    await phone.close()
  })

  it('a sample case becomes the goods as it is, without a cut-out request', async () => {
    const phone = await h.phone(STUDIO)
    const page = await open(phone)
    await page.locator('.rv-preview__case').first().click()
    await page.locator('.rv-edit img.rv-image').waitFor({ state: 'visible', timeout: 15_000 })
    // An opaque corner shows the sample kept its background; a cut-out would have 0 there, as in
    // the tests above.
    await expect.poll(() => goodsAlpha(page)).toEqual({ size: [600, 600], corner: 255, centre: 255 })
    expect(await page.locator('.rv-title-bar__right').innerText()).toBe('提交')
    const paths = await requests()
    expect(paths).toContain('/api/rv/goodsImage/case')
    // Filtering first makes a failure print the unwanted paths.
    expect(paths.filter((p) => p === '/api/task/aliyunAiSeg' || p === '/api/task/aliyun/uploadToken')).toEqual([])
    await phone.close()
  })
})
