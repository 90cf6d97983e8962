/*
 * Runs the paged list and grid in a real browser layout, because what is checked here are measured
 * boxes, scroll positions and the number of elements in the DOM. A test mounts a view into a host
 * of fixed size, waits by polling for record 0, scrolls through the loaded history where needed
 * and then measures. The mounted app is held in a shared variable so that it can be taken down
 * after the test. Time is real, so waits are counted in animation frames.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App, type Component } from 'vue'
import ListView from './page_list_view.vue'
import GridView from './page_grid_view.vue'
import { PageListController } from './page_state'

/**
 * 2,000 records at 20 a page are exactly 100 full pages, enough that keeping all rows mounted
 * would show clearly in the element counts.
 */
const TOTAL = 2000
const PAGE = 20

// records with ids, of uneven heights, as histories have
const loader = async (size: number, page: number) =>
  Array.from({ length: Math.max(0, Math.min(size, TOTAL - (page - 1) * size)) }, (_, i) => {
    const n = (page - 1) * size + i
    // Heights cycle through 60, 90, 120, 150 and 180 px, so a position worked out from one fixed
    // row height would be wrong.
    return { id: n, height: 60 + (n % 5) * 30 }
  })
// generic components, used here with plain render functions
const PageListView = ListView as unknown as Component
const PageGridView = GridView as unknown as Component
type Row = Awaited<ReturnType<typeof loader>>[number]

let app: App | null = null
afterEach(() => {
  // Unmounting comes before the body is emptied, so the components take their own elements down
  // while these are still in the document.
  app?.unmount()
  app = null
  document.body.replaceChildren()
})

/**
 * The given props are spread after the defaults, so a test can override the loader, page size or
 * controller. The host's 390 px width is what the column widths below are worked out from.
 */
function mountView(view: Component, props: Record<string, unknown>, c = new PageListController<Row>()) {
  const el = document.createElement('div')
  el.style.cssText = 'width:390px;height:844px;position:relative'
  document.body.append(el)
  app = createApp(
    defineComponent(
      () => () =>
        h(
          view,
          { loader, pageSize: PAGE, controller: c, ...props },
          {
            // The id is written into the text because `shownIds` reads it back from there; the
            // fixed height gives the layout something to measure.
            item: ({ item }: { item: Row }) =>
              h('div', { class: 'cell', style: { height: `${item.height}px` } }, [h('span', `第${item.id}项`)]),
          },
        ),
    ),
  )
  app.mount(el)
  return { el, c, scroller: () => el.querySelector('.rv-page-view') as HTMLElement }
}

const frames = (n = 2) =>
  new Promise<void>((resolve) => {
    // Counts down one animation frame at a time, so `frames(2)` resolves in the second callback.
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)))
    step(n)
  })

/** Scrolls until the whole history is loaded and the end is in view. */
async function scrollToEnd(scroller: HTMLElement, c: PageListController<Row>, reverse = false) {
  // One round jumps to the current end and gives the view two frames to load and draw. After the
  // first page 99 more are needed; the limit of 400 rounds keeps a stuck list from looping
  // forever, and the caller's checks then fail.
  for (let i = 0; i < 400 && c.records.length < TOTAL; i++) {
    // A reversed list scrolls away from its start towards negative offsets. The value may
    // overshoot, since the browser clamps it to the real end.
    scroller.scrollTop = reverse ? -scroller.scrollHeight : scroller.scrollHeight
    scroller.dispatchEvent(new Event('scroll'))
    await frames()
  }
  // The last page made the content longer after the previous jump, so the end has to be sought
  // once more.
  scroller.scrollTop = reverse ? -scroller.scrollHeight : scroller.scrollHeight
  await frames(4)
  await nextTick()
}

const shownIds = (el: HTMLElement) =>
  [...el.querySelectorAll('.cell span')].map((s) => Number(/\d+/.exec(s.textContent ?? '')?.[0]))

describe('windowed paged views', () => {
  it.each([
    ['list', PageListView, { separatorHeight: 8 }, false],
    ['reversed list', PageListView, { separatorHeight: 8, reverse: true }, true],
    ['masonry grid', PageGridView, { crossAxisCount: 3, spacing: 6 }, false],
  ] as const)('a %s of 2,000 records keeps its DOM flat and shows its end', async (_, view, props, reverse) => {
    const { el, c, scroller } = mountView(view, props)
    // the list fades in once its first page is there
    await expect.poll(() => shownIds(el), { timeout: 5000 }).toContain(0)
    await frames()
    // The baseline is taken with the first page drawn; after all records are loaded the count must
    // stay below three times this.
    const first = el.querySelectorAll('*').length
    expect(shownIds(el)).toContain(0)
    await scrollToEnd(scroller(), c, reverse)
    expect(c.records).toHaveLength(TOTAL)
    const ids = shownIds(el)
    expect(ids).toContain(TOTAL - 1)
    // Record 0 must have left the DOM: finding the last record alone would also pass if every row
    // stayed mounted.
    expect(ids).not.toContain(0)
    // the rows in view and a few either side, whatever the length
    expect(ids.length).toBeLessThan(60)
    expect(el.querySelectorAll('*').length).toBeLessThan(first * 3)
  })

  it('draws the grid in its columns without overlap', async () => {
    const { el } = mountView(PageGridView, { crossAxisCount: 2, spacing: 10 })
    await expect.poll(() => shownIds(el)).toContain(0)
    await frames(3)
    const boxes = [...el.querySelectorAll('.rv-masonry-cell')].map((e) => e.getBoundingClientRect())
    // Rounding merges left edges that differ by fractions of a pixel, so the distinct values left
    // are the columns.
    const lefts = [...new Set(boxes.map((b) => Math.round(b.left)))].sort((a, b) => a - b)
    expect(lefts).toHaveLength(2)
    // Two columns share 390 px less one gap of 10: (390 - 10) / 2 = 190.
    expect(Math.round(boxes[0]?.width ?? 0)).toBe(190)
    for (const a of boxes)
      for (const b of boxes) {
        // Cells of different columns may stand side by side, so only pairs with the same left edge
        // are compared, with half a pixel allowed for rounding.
        if (a === b || Math.round(a.left) !== Math.round(b.left)) continue
        expect(a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5).toBe(true)
      }
  })

  it.each([
    ['list', PageListView, { separatorHeight: 8 }],
    ['masonry grid', PageGridView, { crossAxisCount: 2, spacing: 10 }],
  ] as const)('a %s below other content of its scroller holds all its rows, to the last', async (_, view, props) => {
    // a page's header scrolled with the rows, as the feed's is
    const style = document.createElement('style')
    // Moves the rows 200 px down inside the scroller, so the scroll offset and a row's place
    // within the list are no longer the same number.
    style.textContent = '.rv-page-view { padding-top: 200px }'
    document.head.append(style)
    try {
      const { el, c, scroller } = mountView(view, props)
      await expect.poll(() => shownIds(el), { timeout: 5000 }).toContain(0)
      await scrollToEnd(scroller(), c)
      expect(shownIds(el)).toContain(TOTAL - 1)
      const body = el.querySelector('.rv-window')!.getBoundingClientRect()
      const lowest = Math.max(
        ...[...el.querySelectorAll('.rv-window-row')].map((r) => r.getBoundingClientRect().bottom),
      )
      // The container must end where its lowest mounted row ends, within a pixel: a shorter one
      // would let the last rows stick out, a taller one would leave a gap.
      expect(Math.abs(body.bottom - lowest)).toBeLessThan(1)
    } finally {
      // The style sits in the document head, which the cleanup after each test does not touch, so
      // it is removed even when a check fails.
      style.remove()
    }
  })

  it('starts a reversed list at its bottom with the first record there', async () => {
    const { el, scroller } = mountView(PageListView, { reverse: true })
    await expect.poll(() => shownIds(el)).toContain(0)
    await frames(3)
    const view = scroller().getBoundingClientRect()
    const cell0 = [...el.querySelectorAll('.cell')].find((e) => e.textContent === '第0项')
    expect(cell0).toBeDefined()
    const box = cell0!.getBoundingClientRect()
    // Record 0 is 60 px high; its bottom edge may lie at most 1 px below the view's bottom and
    // must be less than 120 px above it.
    expect(box.bottom).toBeLessThanOrEqual(view.bottom + 1)
    expect(box.bottom).toBeGreaterThan(view.bottom - 120)
  })
})
