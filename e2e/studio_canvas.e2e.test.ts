import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { screenshotDir, useHarness, type Phone } from './support/harness'
import { openPage, pageOf, toastTexts } from './support/pages'
import { touch, type Point } from './support/touch'

const SHOTS = screenshotDir()

const h = useHarness()

const tap = (phone: Phone, p: Point) => touch(phone, [[p]])

async function box(l: Locator) {
  const b = (await l.boundingBox())!
  return { ...b, centre: { x: b.x + b.width / 2, y: b.y + b.height / 2 } }
}

/** Two fingers level with the point, `from` apart from it, moved to each spread in turn. */
const pinchSteps = (c: Point, spreads: number[]): Point[][] =>
  spreads.map((s) => [
    { x: c.x - s, y: c.y },
    { x: c.x + s, y: c.y },
  ])

/** The goods layer's transform values as the screen shows them. */
const placement = (goods: Locator) =>
  goods.evaluate((e) => {
    const t = (e as HTMLElement).style.transform
    const num = (re: RegExp) => Number(re.exec(t)?.[1] ?? NaN)
    return { scale: num(/scale\(([-\d.e]+)\)/), rotation: num(/rotate\(([-\d.e]+)rad\)/) }
  })

describe('the composition canvas end to end', () => {
  it('centres the picked goods; tap, drag, pinch, the handles and removal act on them', async () => {
    const phone = await h.phone(openPage(PageUrls.aiGoodsImage2))
    const frame = await phone.module()
    const page = pageOf(frame, PageUrls.aiGoodsImage2)
    await expect.poll(() => page.locator('.rv-title-bar__title').textContent()).toBe('商品场景融合')
    await phone.host((d) => d.pickNext(['product_white.jpg']))
    await page.getByText('下一步', { exact: true }).click()
    const canvasLocator = page.locator('.rv-agi-canvas')
    const goods = page.locator('.rv-agi-canvas__goods')
    await goods.locator('img.rv-image').waitFor({ state: 'visible', timeout: 20_000 })
    // goods without a scene open the theme sheet by itself; the back key closes it
    await frame.locator('.rv-theme-sheet').waitFor({ state: 'visible', timeout: 10_000 })
    await phone.host((d) => d.back())
    await expect.poll(() => frame.locator('.rv-theme-sheet').count()).toBe(0)
    // the blur-in has settled and the goods are placed
    await expect.poll(async () => (await placement(goods)).scale).not.toBe(1)
    await phone.page.waitForTimeout(700)

    // no scene: aspect 0.75, 8 from the sides; the square cut-out centred at 80 % of the width
    const canvas = await box(canvasLocator)
    expect(canvas.width).toBeCloseTo(390 - 16, 0)
    expect(canvas.width / canvas.height).toBeCloseTo(0.75, 2)
    let g = await box(goods)
    expect(Math.abs(g.centre.x - canvas.centre.x)).toBeLessThan(1)
    expect(Math.abs(g.centre.y - canvas.centre.y)).toBeLessThan(1)
    expect(g.width).toBeCloseTo(canvas.width * 0.8, 0)

    // not selected: a pinch changes nothing
    await touch(phone, pinchSteps(g.centre, [40, 60, 120]))
    expect(await box(goods)).toEqual(g)
    expect(await page.locator('.rv-agi-canvas__handle').count()).toBe(0)

    // a tap on the goods selects them; one beside them deselects
    await tap(phone, g.centre)
    await expect.poll(() => page.locator('.rv-agi-canvas__handle').count()).toBe(3)
    await tap(phone, { x: canvas.x + 6, y: canvas.y + 6 })
    await expect.poll(() => page.locator('.rv-agi-canvas__handle').count()).toBe(0)
    await tap(phone, g.centre)
    await expect.poll(() => page.locator('.rv-agi-canvas__handle').count()).toBe(3)
    if (SHOTS) await phone.page.screenshot({ path: `${SHOTS}studio_canvas_selected.png` })

    // the handle taps only tell what to do
    await tap(phone, (await box(page.locator('.rv-agi-canvas__scale'))).centre)
    await expect.poll(() => toastTexts(frame)).toContain('拖动缩放按钮，可以缩放商品图')
    await tap(phone, (await box(page.locator('.rv-agi-canvas__rotate'))).centre)
    await expect.poll(() => toastTexts(frame)).toContain('拖动旋转按钮，可以旋转商品图')
    expect(await box(goods)).toEqual(g)

    // one finger: the goods follow from where the finger passed the slop (36), here after 40 of 100 down
    const from = g.centre
    await touch(
      phone,
      [0, 20, 40, 60, 80, 100].map((d) => [{ x: from.x, y: from.y + d }]),
    )
    let moved = await box(goods)
    expect(moved.centre.x).toBeCloseTo(g.centre.x, 0)
    expect(moved.centre.y - g.centre.y).toBeCloseTo(60, 0)
    g = moved

    // two fingers: the spread goes from 100 (where it passed the slop of 18) to 50, so the goods halve
    const handleBefore = await box(page.locator('.rv-agi-canvas__scale'))
    const scaleBefore = (await placement(goods)).scale
    await touch(phone, pinchSteps(g.centre, [120, 100, 75, 50]))
    expect((await placement(goods)).scale / scaleBefore).toBeCloseTo(0.5, 2)
    moved = await box(goods)
    expect(moved.width / g.width).toBeCloseTo(0.5, 1)
    expect(Math.abs(moved.centre.x - g.centre.x)).toBeLessThan(1)
    expect(Math.abs(moved.centre.y - g.centre.y)).toBeLessThan(1)
    // the handles keep their size on screen
    const handleAfter = await box(page.locator('.rv-agi-canvas__scale'))
    expect(handleAfter.width).toBeCloseTo(handleBefore.width, 0)
    g = moved

    // the rotate handle: a quarter turn round the centre, counted from where it passed the slop
    const c = g.centre
    const start = (await box(page.locator('.rv-agi-canvas__rotate'))).centre
    const radius = Math.hypot(start.x - c.x, start.y - c.y)
    const angles = Array.from({ length: 10 }, (_, i) => Math.PI / 2 + (i * Math.PI) / 18)
    const arc = angles.map((a) => [{ x: c.x + radius * Math.cos(a), y: c.y + radius * Math.sin(a) }])
    const passed = arc.findIndex(([p]) => Math.hypot(p.x - start.x, p.y - start.y) > 36)
    await touch(phone, arc)
    const turned = (await placement(goods)).rotation
    expect(turned).toBeCloseTo(angles.at(-1)! - Math.atan2(arc[passed][0].y - c.y, arc[passed][0].x - c.x), 1)
    expect(turned).toBeGreaterThan(0.5)
    expect((await placement(goods)).scale).toBeCloseTo(scaleBefore * 0.5, 2)

    // removal asks first; "取消" keeps everything
    const close = async () => tap(phone, (await box(page.locator('.rv-agi-canvas__close'))).centre)
    await close()
    await expect.poll(() => frame.getByText('确认移除商品图吗？', { exact: true }).count()).toBe(1)
    await frame.getByText('取消', { exact: true }).click()
    await expect.poll(() => frame.getByText('确认移除商品图吗？', { exact: true }).count()).toBe(0)
    expect(await page.locator('.rv-agi-canvas').count()).toBe(1)
    await close()
    await frame.getByText('确定', { exact: true }).click()
    await expect.poll(() => page.locator('.rv-title-bar__right').innerText()).toBe('历史记录')
    expect(await page.locator('.rv-agi-canvas').count()).toBe(0)
    expect(await page.getByText('下一步', { exact: true }).isVisible()).toBe(true)
    await phone.close()
  }, 90_000)
})
