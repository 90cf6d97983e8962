/*
 * Mounts the paged list and grid in a DOM without layout and checks which of their faces is shown:
 * loading, rows, empty view, failure view or error footer. The `host` helper wraps a view with
 * small numbered records and recognisable slots, and `frame` moves the fake clock far enough for
 * the first load. Loaders without a timer can be awaited directly, while the slower ones need the
 * clock to be advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import PageListView from './page_list_view.vue'
import PageGridView from './page_grid_view.vue'
import { PageListController } from './page_state'

// Has to come before mounting, so that the frame in which a view starts its first load is already
// under the test's control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const numbers = (total: number) => async (size: number, page: number) =>
  Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => (page - 1) * size + i)

type Loader = (size: number, page: number) => Promise<number[]>

type View = 'list' | 'grid' | 'reversed list'

function host(view: View, total: number, controller?: PageListController<number>, loader: Loader = numbers(total)) {
  const Host = defineComponent(
    () => () =>
      h(
        (view === 'grid' ? PageGridView : PageListView) as unknown as Component,
        { loader, pageSize: 4, crossAxisCount: 2, controller, reverse: view === 'reversed list' },
        {
          item: ({ item }: { item: number }) => h('div', { class: 'cell' }, `第${item}项`),
          loading: () => h('div', { class: 'first-loading' }, '加载中'),
          empty: () => h('div', { class: 'own-empty' }, '您还没有作品'),
        },
      ),
  )
  return mount(Host)
}

const frame = async () => {
  // 20 ms is enough for one animation frame, in which the first load starts. The flush lets its
  // answer be drawn, and the further 250 ms run timers set in the meantime, including a loader's
  // 100 ms wait.
  await vi.advanceTimersByTimeAsync(20)
  await flushPromises()
  await vi.advanceTimersByTimeAsync(250)
}

describe.each(['list', 'grid'] as const)('the paged %s view', (view) => {
  it('shows the loading view, then the first page after the first frame', async () => {
    const w = host(view, 6)
    expect(w.find('.first-loading').exists()).toBe(true)
    await frame()
    // Sorted because the grid's cells stand in the DOM column by column, not in the order of the
    // records.
    expect(
      w
        .findAll('.cell')
        .map((c) => c.text())
        .sort(),
    ).toEqual(['第0项', '第1项', '第2项', '第3项'])
  })

  it('shows its empty view when the first page is empty', async () => {
    const w = host(view, 0)
    await frame()
    expect(w.text()).toContain('您还没有作品')
    expect(w.findAll('.cell')).toHaveLength(0)
  })

  it('lets its controller refresh and read the records', async () => {
    const c = new PageListController<number>()
    const w = host(view, 3, c)
    await frame()
    expect(c.records).toEqual([0, 1, 2])
    // Awaiting is fine here, as this loader resolves without a timer.
    await c.refresh()
    await frame()
    expect(w.findAll('.cell')).toHaveLength(3)
    w.unmount()
    // Unmounting must release the controller, or its owner would go on refreshing a list that is
    // gone.
    expect(c.attached).toBe(false)
  })
})

it('a failed next page shows the error footer instead of spinning; a tap loads that page again', async () => {
  const c = new PageListController<number>()
  let failing = true
  const pages: number[] = []
  const loader: Loader = async (size, page) => {
    pages.push(page)
    // Page 2 fails for as long as the flag is set, unlike a failure that clears itself, so the
    // flag must be lowered before the tap.
    if (page === 2 && failing) throw new Error('网络异常')
    return numbers(12)(size, page)
  }
  const w = host('list', 12, c, loader)
  await frame()
  // The controller keeps its state private; the cast reaches it so that the next page can be asked
  // for without scrolling.
  const state = (c as unknown as { state: { doLoad(): Promise<void> } }).state
  // Does not reject although the load fails: the state catches the error and turns it into the
  // failed status that the footer shows.
  await state.doLoad()
  await flushPromises()
  const error = w.find('.van-list__error-text')
  expect(error.text()).toBe('加载失败')
  expect(w.find('.van-list__loading').exists()).toBe(false)
  failing = false
  await error.trigger('click')
  await frame()
  // the footer stays in view in a page without layout, so the list goes on to its end
  expect(pages).toEqual([1, 2, 2, 3, 4])
  expect(w.findAll('.cell')).toHaveLength(12)
  expect(w.find('.van-list__error-text').exists()).toBe(false)
})

it('the grid spreads cells over its columns', async () => {
  const w = host('grid', 4)
  await frame()
  const cols = w.findAll('.rv-masonry-col')
  expect(cols).toHaveLength(2)
  // Four like cells over two columns must come out as two each.
  expect(cols.map((c) => c.findAll('.cell').length)).toEqual([2, 2])
})

describe('a failed first load or refresh', () => {
  // view, records at the back end, the load that fails: the first, or a refresh after the first page
  it.each<[View, number, 'first load' | 'refresh']>([
    ['list', 0, 'first load'],
    ['list', 6, 'first load'],
    ['list', 0, 'refresh'],
    ['list', 6, 'refresh'],
    ['grid', 6, 'first load'],
    ['grid', 0, 'refresh'],
    ['grid', 6, 'refresh'],
    ['reversed list', 6, 'first load'],
    ['reversed list', 6, 'refresh'],
  ])(
    'of a %s of %i records (%s) shows the failure view, never the empty view; a tap loads again',
    async (view, total, failing) => {
      const c = new PageListController<number>()
      let fail = failing === 'first load'
      const loader: Loader = async (size, page) => {
        await new Promise((r) => setTimeout(r, 100))
        // The flag is read after the wait, so its value when the answer is due decides the
        // outcome, not its value when the load began.
        if (fail) throw new Error('网络异常')
        return numbers(total)(size, page)
      }
      const w = host(view, total, c, loader)
      await frame()
      if (failing === 'refresh') {
        expect(w.findAll('.cell')).toHaveLength(Math.min(total, 4))
        fail = true
        // Not awaited yet: the load needs 100 ms of fake time, and the state in between is to be
        // looked at first.
        const refreshed = c.refresh()
        // under way, the emptied list claims nothing
        await flushPromises()
        // The refresh has emptied the list but has no answer, so showing the empty view now would
        // claim that there are no records.
        expect(w.find('.own-empty').exists()).toBe(false)
        await vi.advanceTimersByTimeAsync(100)
        await refreshed
        await flushPromises()
      }
      expect(w.find('.rv-page-failed').text()).toBe('加载失败点击重试')
      expect(w.text()).not.toContain('您还没有作品')
      expect(w.findAll('.cell')).toHaveLength(0)
      // a pull-down serves as well, also on the reversed list while it shows no rows
      expect(w.find('.van-pull-refresh__track').exists()).toBe(true)
      expect(w.findComponent({ name: 'van-pull-refresh' }).props('disabled')).toBe(false)

      fail = false
      // The tap starts a refresh from page 1, which succeeds now that the flag is down.
      await w.find('.rv-page-failed').trigger('click')
      await vi.advanceTimersByTimeAsync(100)
      await flushPromises()
      expect(w.find('.rv-page-failed').exists()).toBe(false)
      // With no records at the back end a successful answer brings the empty view, which shows
      // that failure and emptiness are told apart by the outcome of the load, not by the list's
      // length.
      if (total === 0) expect(w.text()).toContain('您还没有作品')
      else expect(w.findAll('.cell')).toHaveLength(4)
    },
  )
})
