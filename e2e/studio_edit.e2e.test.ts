/*
 * Walks the studio's edit view in one long test: the theme sheet, an own scene, the goods bar,
 * mirroring, and repairing the scene's cut-out in the editor. The steps build on each other, since
 * the scene chosen in one decides the canvas ratio, the ticks and the pictures checked later, so
 * their order matters. Short animations are sampled inside the page on each frame, because polling
 * from outside could miss them. Console messages are collected from the start and later show which
 * files the editor was opened with.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Locator } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { useHarness, type Phone } from './support/harness'
import { openPage, overlayText, pageOf, picturesLoaded, toastTexts } from './support/pages'
import { shoot } from './support/screenshots'
import { touch, type Point } from './support/touch'

const MATTING = 'bzapp://ravikai/aiGoodsImage2Matting'

const h = useHarness()

const tap = (phone: Phone, p: Point) => touch(phone, [[p]])

/**
 * Adds the centre to the bounding box, in viewport coordinates as the touch helper needs them. A
 * box at x 10 with width 100 has its centre at x 60. An element that is not visible has no box, so
 * callers wait for it first.
 */
async function box(l: Locator) {
  const b = (await l.boundingBox())!
  return { ...b, centre: { x: b.x + b.width / 2, y: b.y + b.height / 2 } }
}

/**
 * Computed colours in chip order, in the browser's rgb(...) form, which is why the expected
 * colours below are written that way.
 */
const backgrounds = (chips: Locator) => chips.evaluateAll((all) => all.map((c) => getComputedStyle(c).backgroundColor))

/** Every background the chips pass through from now until `ms` later, one sample per frame. */
const sampleChips = (frame: Frame, ms: number) =>
  frame.evaluate(
    (duration) =>
      new Promise<string[][]>((resolve) => {
        // One inner array per frame, with one colour per chip in it, so seen[i][2] is the third
        // chip on frame i.
        const seen: string[][] = []
        const start = performance.now()
        const step = () => {
          const chips = [...document.querySelectorAll('.rv-theme-sheet__chip')]
          seen.push(chips.map((c) => getComputedStyle(c).backgroundColor))
          // The sample is taken before the time check, so there is at least one even for a very
          // short duration.
          if (performance.now() - start < duration) requestAnimationFrame(step)
          else resolve(seen)
        }
        step()
      }),
    ms,
  )

/** The goods bar's bottom edge on every frame from now until `ms` later. */
const sampleBar = (frame: Frame, ms: number) =>
  frame.evaluate(
    (duration) =>
      new Promise<number[]>((resolve) => {
        // Holds numbers in CSS pixels; a frame on which the bar does not exist adds nothing.
        const seen: number[] = []
        const start = performance.now()
        const step = () => {
          const bar = document.querySelector('.rv-edit__goods-bar')
          if (bar) seen.push(parseFloat(getComputedStyle(bar).bottom))
          if (performance.now() - start < duration) requestAnimationFrame(step)
          else resolve(seen)
        }
        step()
      }),
    ms,
  )

/**
 * The selected chip's background, also used below for the border of the own scene box.
 */
const PINK = 'rgb(249, 49, 155)'
const IDLE = 'rgb(243, 243, 255)'

describe('the studio edit view end to end', () => {
  it('themes, own scenes, the goods bar, mirroring and the cut-out repair of the scene', async () => {
    const phone = await h.phone(openPage(PageUrls.aiGoodsImage2))
    // Has to listen before the module starts working, as the lines read near the end are logged
    // along the way.
    const logs: string[] = []
    phone.page.on('console', (m) => logs.push(m.text()))
    const frame = await phone.module()
    const page = pageOf(frame, PageUrls.aiGoodsImage2)
    await expect.poll(() => page.locator('.rv-title-bar__title').textContent()).toBe('商品场景融合')
    // The start view's own loading must be over before a picture is queued and the button tapped.
    await expect.poll(() => page.getByText('加载中', { exact: true }).count(), { timeout: 10_000 }).toBe(0)

    // goods on the start view: once they are set without a scene, the theme sheet opens by itself
    await phone.host((d) => d.pickNext(['product_white.jpg']))
    await page.getByText('下一步', { exact: true }).click()
    const sheet = frame.locator('.rv-theme-sheet')
    await sheet.waitFor({ state: 'visible', timeout: 20_000 })
    await expect.poll(() => overlayText(frame).count(), { timeout: 10_000 }).toBe(0)
    const chips = sheet.locator('.rv-theme-sheet__chip')
    expect(await chips.allTextContents()).toEqual(['室内', '未命名', '节日'])
    // Polled, since the chips fade and may not have reached their final colours yet.
    await expect.poll(() => backgrounds(chips)).toEqual([PINK, IDLE, IDLE])
    expect(await sheet.locator('.rv-theme-sheet__page').first().locator('.rv-theme-sheet__tile').count()).toBe(4)
    // a template without a cover and one without a scene
    expect(await sheet.getByText('图片未配置', { exact: true }).count()).toBe(1)
    expect(await sheet.locator('.rv-theme-sheet__page').first().locator('.rv-theme-sheet__goods').count()).toBe(3)
    // the back key closes the sheet first, and only the sheet
    await phone.host((d) => d.back())
    await expect.poll(() => sheet.count()).toBe(0)
    expect(await page.locator('.rv-edit').isVisible()).toBe(true)

    // the bars: three entries, then the cut-out edit sheet without a scene
    const mainBar = page.locator('.rv-edit__main-bar')
    expect(await mainBar.locator('.rv-menu-bar__entry').allInnerTexts()).toEqual(['主题', '自定义', '编辑抠图'])
    // 56 of the 390 wide screen is not shared out among the entries: (390 - 56) / 3 is about
    // 111.3.
    expect((await box(mainBar.locator('.rv-menu-bar__entry').first())).width).toBeCloseTo((390 - 56) / 3, 1)
    await mainBar.getByText('编辑抠图', { exact: true }).click()
    const mattingSheet = frame.locator('.rv-matting-sheet')
    await mattingSheet.waitFor({ state: 'visible' })
    expect(await frame.locator('.rv-titled-sheet__title').innerText()).toBe('编辑抠图')
    const sceneHalf = mattingSheet.locator('[data-layer="scene"]')
    expect(await sceneHalf.getByText('未导入', { exact: true }).count()).toBe(1)
    await sceneHalf.click()
    // With no scene imported, the tap gives a toast and the sheet stays open, so it is closed by
    // hand next.
    await expect.poll(() => toastTexts(frame)).toContain('需要先导入场景图')
    await frame.locator('.rv-titled-sheet__close').click()
    await expect.poll(() => mattingSheet.count()).toBe(0)

    // the theme sheet: the third chip slides the pages there, the chips cross-fade on the way
    await mainBar.getByText('主题', { exact: true }).click()
    await sheet.waitFor({ state: 'visible' })
    // Lets the sheet come to rest, so that the samples show the change of chip and not its
    // opening.
    await phone.page.waitForTimeout(400)
    // Deliberately not awaited here: sampling has to be running while the chip is clicked.
    // Awaiting it first would record only the time before the click.
    const sampling = sampleChips(frame, 1500)
    await chips.nth(2).click()
    const seen = await sampling
    // A colour that is neither of the two end states can only come from the fade; an instant
    // switch would never show one.
    expect(seen.some((s) => s[0] !== PINK && s[0] !== IDLE)).toBe(true)
    expect(seen.some((s) => s[2] !== PINK && s[2] !== IDLE)).toBe(true)
    await expect.poll(() => backgrounds(chips)).toEqual([IDLE, IDLE, PINK])
    expect(await sheet.getByText('暂无数据', { exact: true }).isVisible()).toBe(true)

    // a template: its scene and white mask on the canvas at the scene's ratio, and the tick moves to it
    await chips.nth(0).click()
    await expect.poll(() => backgrounds(chips)).toEqual([PINK, IDLE, IDLE])
    const tiles = sheet.locator('.rv-theme-sheet__page').first().locator('.rv-theme-sheet__tile')
    await picturesLoaded(tiles.first().locator('.rv-theme-sheet__cover'))
    await tiles.first().click()
    await expect.poll(() => tiles.first().getAttribute('class'), { timeout: 15_000 }).toContain('--selected')
    // One tick in the whole sheet and one in the first tile, so no other tile can be ticked.
    expect(await sheet.locator('.rv-theme-sheet__tick').count()).toBe(1)
    expect(await tiles.first().locator('.rv-theme-sheet__tick').count()).toBe(1)
    await expect.poll(() => overlayText(frame).count(), { timeout: 10_000 }).toBe(0)
    const canvas = page.locator('.rv-agi-canvas')
    await picturesLoaded(canvas.locator('.rv-agi-canvas__scene'))
    await picturesLoaded(canvas.locator('.rv-agi-canvas__mask'))
    await expect
      .poll(async () => {
        const b = await box(canvas)
        // Rounded to two decimals so that fractional layout sizes do not matter: 374 by 373.5
        // gives 1.
        return Math.round((b.width / b.height) * 100) / 100
      })
      .toBe(1)
    expect(await canvas.locator('.rv-agi-canvas__mask').evaluate((e) => getComputedStyle(e).filter)).toContain(
      'invert(1)',
    )
    await shoot(phone, 'studio_theme_sheet.png')

    // closed on the third tab, the sheet reopens there without sliding
    await chips.nth(2).click()
    // Waits for the slide to finish, because the sheet is closed next and must remember the third
    // tab.
    await expect.poll(() => backgrounds(chips)).toEqual([IDLE, IDLE, PINK])
    await sheet.locator('.rv-theme-sheet__close').click()
    await expect.poll(() => sheet.count()).toBe(0)
    await mainBar.getByText('主题', { exact: true }).click()
    await sheet.waitFor({ state: 'visible' })
    // Read once without polling: a sheet that opened on the first tab and then slid would show
    // other colours at this moment.
    expect(await backgrounds(chips)).toEqual([IDLE, IDLE, PINK])
    const pages = sheet.locator('.rv-theme-sheet__pages')
    // The scroll offset in page widths, counted from 0, so 2 is the third page.
    expect(await pages.evaluate((e) => e.scrollLeft / e.clientWidth)).toBeCloseTo(2, 2)
    await sheet.locator('.rv-theme-sheet__close').click()
    await expect.poll(() => sheet.count()).toBe(0)

    // an own scene: picked, cut out, then shown in the box with "更换图片" and the pink border
    await mainBar.getByText('自定义', { exact: true }).click()
    const own = frame.locator('.rv-custom-sheet__box')
    await own.waitFor({ state: 'visible' })
    expect(await frame.locator('.rv-titled-sheet__title').innerText()).toBe('自定义模板')
    expect(await own.innerText()).toBe('导入场景图')
    await phone.host((d) => d.pickNext(['portrait.jpg']))
    await own.click()
    // The class appears once the picked portrait has become the scene; the long limit covers its
    // cut-out.
    await expect.poll(() => own.getAttribute('class'), { timeout: 20_000 }).toContain('--own')
    await expect.poll(() => overlayText(frame).count(), { timeout: 10_000 }).toBe(0)
    expect(await own.innerText()).toBe('更换图片')
    expect(await own.evaluate((e) => getComputedStyle(e).borderColor)).toBe(PINK)
    await picturesLoaded(own)
    await shoot(phone, 'studio_own_scene_sheet.png')
    // cancelling the picker changes nothing
    await phone.host((d) => d.pickNext(null))
    await own.click()
    // Nothing happening cannot be polled for, so the test waits a fixed time and then looks again.
    await phone.page.waitForTimeout(500)
    expect(await own.innerText()).toBe('更换图片')
    await frame.locator('.rv-titled-sheet__confirm').click()
    await expect.poll(() => own.count()).toBe(0)
    // the theme sheet marks no template now
    await mainBar.getByText('主题', { exact: true }).click()
    await sheet.waitFor({ state: 'visible' })
    // The own scene has replaced the template's, so neither the highlight nor the tick may remain.
    expect(await sheet.locator('.rv-theme-sheet__tile--selected, .rv-theme-sheet__tick').count()).toBe(0)
    await sheet.locator('.rv-theme-sheet__close').click()
    await expect.poll(() => sheet.count()).toBe(0)
    // the canvas now has the portrait's ratio
    await expect
      .poll(async () => {
        // The box is measured anew on each poll, since the canvas may still be changing size.
        const b = await box(canvas)
        return Math.round((b.width / b.height) * 100) / 100
      })
      .toBe(0.75)

    // selecting the goods slides the goods bar up over the main bar in 400 ms
    const goodsBar = page.locator('.rv-edit__goods-bar')
    const barBottom = () => goodsBar.evaluate((e) => parseFloat(getComputedStyle(e).bottom))
    // Hidden 200 below the screen's edge; 0 is the fully raised position.
    expect(await barBottom()).toBe(-200)
    const goods = page.locator('.rv-agi-canvas__goods')
    await picturesLoaded(goods)
    // Measured before sampling begins, so the tap can follow at once and the slide falls within
    // the sampled time.
    const centre = (await box(goods)).centre
    // Started before the tap and awaited after it, as with the chips. Two seconds leave room for
    // the 400 ms slide to end, so the last sample is the resting place.
    const slide = sampleBar(frame, 2000)
    await tap(phone, centre)
    const bottoms = await slide
    // A value strictly between the two ends proves the bar slid and did not jump.
    expect(bottoms.some((b) => b > -200 && b < 0)).toBe(true)
    expect(bottoms.at(-1)).toBe(0)
    expect(await page.locator('.rv-agi-canvas__handle').count()).toBe(3)
    expect(await goodsBar.locator('.rv-menu-bar__entry').allInnerTexts()).toEqual([
      '替换图片',
      '编辑抠图',
      '左右镜像',
      '上下镜像',
    ])
    // Four entries share the same 334, which makes 83.5 each.
    expect((await box(goodsBar.locator('.rv-menu-bar__entry').first())).width).toBeCloseTo((390 - 56) / 4, 1)
    // The goods bar's top edge is level with the main bar's or higher, so it covers it from the
    // top.
    expect((await box(goodsBar)).y).toBeLessThanOrEqual((await box(mainBar)).y)
    await shoot(phone, 'studio_edit_goods_bar.png')

    // mirroring twice returns the picture; the handles never mirror
    const picture = page.locator('.rv-agi-canvas__picture')
    // Reads the inline transform of the picture element, which is separate from the placement of
    // the goods around it.
    const mirror = () => picture.evaluate((e) => (e as HTMLElement).style.transform)
    await goodsBar.getByText('左右镜像', { exact: true }).click()
    await expect.poll(mirror).toBe('scale(-1, 1)')
    // The handles are not inside the mirrored element, so its negative scale cannot reach them.
    expect(await page.locator('.rv-agi-canvas__picture .rv-agi-canvas__handle').count()).toBe(0)
    await goodsBar.getByText('左右镜像', { exact: true }).click()
    await expect.poll(mirror).toBe('scale(1, 1)')

    // a tap between two entries runs nothing and keeps the selection
    const first = await box(goodsBar.locator('.rv-menu-bar__entry').nth(0))
    // 4 to the right of the first entry's edge, at its middle height, which lands in the gap
    // before the second.
    await tap(phone, { x: first.x + first.width + 4, y: first.centre.y })
    await phone.page.waitForTimeout(300)
    // Three handles mean the goods are still selected; the unchanged transform and bar position
    // show that no entry ran.
    expect(await page.locator('.rv-agi-canvas__handle').count()).toBe(3)
    expect(await mirror()).toBe('scale(1, 1)')
    expect(await barBottom()).toBe(0)

    // a tap on the canvas beside the goods deselects them and the goods bar goes down again
    const c = await box(canvas)
    // 6 in from the canvas's top left corner, which is on the canvas but clear of the goods.
    await tap(phone, { x: c.x + 6, y: c.y + 6 })
    await expect.poll(() => page.locator('.rv-agi-canvas__handle').count()).toBe(0)
    await expect.poll(barBottom).toBe(-200)

    // the scene's repair: the editor gets the scene's own photo (not its cut-out) and its mask
    await mainBar.getByText('编辑抠图', { exact: true }).click()
    await mattingSheet.waitFor({ state: 'visible' })
    await picturesLoaded(mattingSheet)
    // Two pictures and no placeholder: the goods half and the scene half are both filled now.
    expect(await mattingSheet.locator('img.rv-image').count()).toBe(2)
    expect(await mattingSheet.getByText('未导入', { exact: true }).count()).toBe(0)
    await shoot(phone, 'studio_matting_edit_sheet.png')
    const maskSrc = () => canvas.locator('.rv-agi-canvas__mask img').getAttribute('src')
    // Taken before the editor opens, as the only way to tell afterwards that the mask was
    // replaced.
    const maskBefore = await maskSrc()
    // Collects what was logged after the marker for the cut-outs made so far, to compare with the
    // editor's picture.
    const cutouts = logs.filter((l) => l.includes('resultImage:')).map((l) => l.split('resultImage:')[1])
    await sceneHalf.click()
    const editor = pageOf(frame, MATTING)
    await editor.locator('.rv-doodle-board').waitFor({ timeout: 15_000 })
    await expect.poll(() => overlayText(frame).count(), { timeout: 10_000 }).toBe(0)
    // The page push is logged with its arguments as JSON after the second arrow, so the address
    // and arrow together serve as the separator.
    const pushed = logs.find((l) => l.includes(`push->${MATTING}->`))!
    const args = JSON.parse(pushed.split(`push->${MATTING}->`)[1]) as Record<string, unknown>
    expect(args.title).toBeNull()
    expect(args.image).toMatch(/^\/tmp\/.+\.jpg$/)
    // The editor must get the scene's photo: if its picture were among the logged results, it
    // would have been given a cut-out.
    expect(cutouts).not.toContain(args.image)
    expect(args.mask).toMatch(/^\/tmp\/.+/)
    // Confirmed without drawing anything; the editor still hands back a mask under a new source.
    await editor.locator('img[alt="确认"]').click()
    await expect.poll(() => editor.count(), { timeout: 15_000 }).toBe(0)
    // the sheet is there again, and the layer has the editor's mask
    await expect.poll(() => mattingSheet.isVisible()).toBe(true)
    // Applying the mask may finish after the editor has closed, so the source is polled and not
    // read once.
    await expect.poll(maskSrc, { timeout: 10_000 }).not.toBe(maskBefore)
    await picturesLoaded(canvas.locator('.rv-agi-canvas__mask'))
    await frame.locator('.rv-titled-sheet__close').click()
    await expect.poll(() => mattingSheet.count()).toBe(0)
    await phone.close()
  }, 180_000)
})
