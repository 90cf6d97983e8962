import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import PageListView from './page_list_view.vue'
import PageGridView from './page_grid_view.vue'
import { PageListController } from './page_state'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const numbers = (total: number) => async (size: number, page: number) =>
  Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => (page - 1) * size + i)

type Loader = (size: number, page: number) => Promise<number[]>

function host(
  view: 'list' | 'grid',
  total: number,
  controller?: PageListController<number>,
  loader: Loader = numbers(total),
) {
  const Host = defineComponent(
    () => () =>
      h(
        (view === 'list' ? PageListView : PageGridView) as unknown as Component,
        { loader, pageSize: 4, crossAxisCount: 2, controller },
        {
          item: ({ item }: { item: number }) => h('div', { class: 'cell' }, `第${item}项`),
          loading: () => h('div', { class: 'first-loading' }, '加载中'),
        },
      ),
  )
  return mount(Host)
}

const frame = async () => {
  await vi.advanceTimersByTimeAsync(20)
  await flushPromises()
  await vi.advanceTimersByTimeAsync(250)
}

describe.each(['list', 'grid'] as const)('the paged %s view', (view) => {
  it('shows the loading view, then the first page after the first frame', async () => {
    const w = host(view, 6)
    expect(w.find('.first-loading').exists()).toBe(true)
    await frame()
    expect(
      w
        .findAll('.cell')
        .map((c) => c.text())
        .sort(),
    ).toEqual(['第0项', '第1项', '第2项', '第3项'])
  })

  it('shows "暂无数据" when the first page is empty', async () => {
    const w = host(view, 0)
    await frame()
    expect(w.text()).toContain('暂无数据')
    expect(w.findAll('.cell')).toHaveLength(0)
  })

  it('lets its controller refresh and read the records', async () => {
    const c = new PageListController<number>()
    const w = host(view, 3, c)
    await frame()
    expect(c.records).toEqual([0, 1, 2])
    await c.refresh()
    await frame()
    expect(w.findAll('.cell')).toHaveLength(3)
    w.unmount()
    expect(c.attached).toBe(false)
  })
})

it('a failed next page shows the error footer instead of spinning; a tap loads that page again', async () => {
  const c = new PageListController<number>()
  let failing = true
  const pages: number[] = []
  const loader: Loader = async (size, page) => {
    pages.push(page)
    if (page === 2 && failing) throw new Error('网络异常')
    return numbers(12)(size, page)
  }
  const w = host('list', 12, c, loader)
  await frame()
  const state = (c as unknown as { state: { doLoad(): Promise<void> } }).state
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
  expect(cols.map((c) => c.findAll('.cell').length)).toEqual([2, 2])
})
