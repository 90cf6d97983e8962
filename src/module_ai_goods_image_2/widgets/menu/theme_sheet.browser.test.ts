/*
 * Exercises the theme sheet in a real browser layout, where scroll heights and tile boxes are
 * measured rather than assumed. It checks that long tabs draw only a window of their tiles, that
 * those tiles sit in the right rows and columns, and that a tile far down can still be applied and
 * marked. `mountSheet` attaches the sheet to the document at a fixed size, and the scrolling
 * helpers wait whole animation frames, because the drawn rows follow the scroll position with a
 * delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, shallowReactive, type App } from 'vue'
import { RbTemplateItem, RbTemplateTab } from '../../bean/rb_template_tab'
import type { AiGoodsImage2Controller } from '../../controller/ai_goods_image_2_controller'
import AgiMenuSubViewTemplates from './agi_menu_sub_view_templates.vue'
import { gridColumns } from './edit_layout'

let app: App | null = null
// Runs after a failed test as well, so a sheet left mounted cannot add its pages to the next
// test's document.
afterEach(() => {
  app?.unmount()
  app = null
  document.body.replaceChildren()
})

/** Tabs of `sizes` templates each; titles "组t-第i个" tell a tile's tab and place. */
const tabsOf = (sizes: number[]) =>
  sizes.map((n, t) =>
    RbTemplateTab.fromJson({
      id: t + 1,
      title: `组${t}`,
      items: Array.from({ length: n }, (_, i) => ({ id: t * 10_000 + i, title: `组${t}-第${i}个` })),
    }),
  )

/** The sheet at a phone's width and the height the sheet takes on it, over the controller values it reads. */
function mountSheet(sizes: number[]) {
  const c = shallowReactive({
    templateTabs: tabsOf(sizes),
    templateTabIndex: 0,
    templateTabPosition: 0,
    selectedTemplate: undefined as RbTemplateItem | undefined,
    setBackgroundImage: vi.fn(async () => undefined),
  })
  const el = document.createElement('div')
  // The height must be fixed: the pages scroll inside it, and the number of drawn rows depends on
  // how much is visible.
  el.style.cssText = 'width:390px;height:280px;position:relative'
  document.body.append(el)
  app = createApp(() => h(AgiMenuSubViewTemplates, { controller: c as unknown as AiGoodsImage2Controller }))
  app.mount(el)
  // Queried again on each call, since tiles are replaced while scrolling and a kept list would go
  // stale.
  const page = (t: number) => el.querySelectorAll<HTMLElement>('.rv-theme-sheet__page')[t]!
  const titles = (t: number) => [...page(t).querySelectorAll('.rv-theme-sheet__title')].map((e) => e.textContent ?? '')
  return { el, c, page, titles }
}

/**
 * Resolves after `n` animation frames, each requested from within the one before, which gives
 * scroll events and redraws time to take place.
 */
const frames = (n = 3) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)))
    step(n)
  })

async function scrollToEnd(scroller: HTMLElement) {
  // One jump may not be enough if the scroll height changes as other rows are drawn, so the jump
  // is repeated until the bottom is within a pixel. The cap of 50 rounds keeps a height that never
  // settles from hanging the test.
  for (let i = 0; i < 50 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1; i++) {
    scroller.scrollTop = scroller.scrollHeight
    await frames(2)
  }
  await frames()
  await nextTick()
}

describe('the theme sheet with long tabs', () => {
  it('keeps its DOM the same for a tab of 2,000 templates as for one of 100, and reaches the last', async () => {
    const nodes: number[] = []
    // The same steps run at both lengths and the node counts are compared afterwards; a sheet
    // drawing all its tiles would hold about twenty times as many for 2,000.
    for (const n of [100, 2000]) {
      const { el, page, titles } = mountSheet([n, n, 5])
      await expect.poll(() => titles(0)).toContain('组0-第0个')
      await frames()
      const opened = el.querySelectorAll('*').length
      // the shown tab and its neighbour: a few screenfuls of tiles each, whatever their length
      expect(titles(0).length).toBeLessThan(80)
      expect(titles(1).length).toBeLessThan(80)
      await scrollToEnd(page(0))
      expect(titles(0)).toContain(`组0-第${n - 1}个`)
      // The first tile must be gone at the end, which shows that rows leaving the view are removed
      // and not just added to.
      expect(titles(0)).not.toContain('组0-第0个')
      nodes.push(opened, el.querySelectorAll('*').length)
      // Unmounted inside the loop, because afterEach runs only once the whole test ends and the
      // second sheet needs an empty document.
      app?.unmount()
      app = null
      document.body.replaceChildren()
    }
    const [open100, end100, open2000, end2000] = nodes
    expect(open2000).toBeLessThan(1500)
    expect(end2000).toBeLessThan(1500)
    // flat with the tab's length: a few tiles more or less at the end, never a multiple
    expect(Math.abs(open2000! - open100!)).toBeLessThan(open100! * 0.2)
    expect(Math.abs(end2000! - end100!)).toBeLessThan(end100! * 0.2)
  })

  it('lays the drawn tiles out row by row in its columns, without overlap', async () => {
    const { page } = mountSheet([2000])
    await expect.poll(() => page(0).querySelectorAll('.rv-window-row').length).toBeGreaterThan(0)
    page(0).scrollTop = 5000
    await frames(4)
    // Taken from the window's width, not from the 390px box, so the expected count follows the
    // size of the test browser.
    const columns = gridColumns(window.innerWidth)
    const tiles = [...page(0).querySelectorAll<HTMLElement>('.rv-theme-sheet__tile')].map((t) => ({
      n: Number(/第(\d+)个/.exec(t.textContent ?? '')?.[1]),
      box: t.getBoundingClientRect(),
    }))
    expect(tiles.length).toBeGreaterThan(columns)
    // Each distinct left edge is one column, so sorting them gives the position of column 0, 1 and
    // so on.
    const lefts = [...new Set(tiles.map((t) => Math.round(t.box.left)))].sort((a, b) => a - b)
    expect(lefts).toHaveLength(columns)
    for (const t of tiles) {
      // the n-th template sits in column n mod columns, row n div columns
      expect(Math.round(t.box.left)).toBe(lefts[t.n % columns])
      // The tile that opens the same row: with 4 columns, template 50 sits in column 2 and its row
      // starts at 48. It is compared only if it is among the drawn tiles.
      const first = tiles.find((o) => o.n === t.n - (t.n % columns))
      if (first) expect(Math.abs(first.box.top - t.box.top)).toBeLessThan(1)
      // Tiles in one column must lie wholly above or below each other, with half a pixel allowed
      // for fractional layout.
      for (const o of tiles)
        if (o !== t && Math.round(o.box.left) === Math.round(t.box.left))
          expect(o.box.bottom <= t.box.top + 0.5 || t.box.bottom <= o.box.top + 0.5).toBe(true)
    }
  })

  it('applies and marks a tile far down a long tab; a tab drawn again starts at its top', async () => {
    const { el, c, page, titles } = mountSheet([2000, 3, 3, 3])
    await expect.poll(() => titles(0)).toContain('组0-第0个')
    await scrollToEnd(page(0))
    const last = c.templateTabs[0]!.items![1999]!
    // Looked up anew each time, because a redraw may put another element in its place.
    const tile = () =>
      [...page(0).querySelectorAll<HTMLElement>('.rv-theme-sheet__tile')].find((t) =>
        t.textContent?.includes('组0-第1999个'),
      )
    tile()!.click()
    expect(c.setBackgroundImage).toHaveBeenCalledWith(last, { matting: false })
    c.selectedTemplate = last
    await nextTick()
    expect(tile()!.classList).toContain('rv-theme-sheet__tile--selected')
    expect(el.querySelectorAll('.rv-theme-sheet__tick')).toHaveLength(1)
    // two tabs on, the first is not drawn; back again it shows its first templates
    c.templateTabIndex = 2
    await frames()
    expect(titles(0)).toEqual([])
    c.templateTabIndex = 0
    await expect.poll(() => titles(0)).toContain('组0-第0个')
  })
})
