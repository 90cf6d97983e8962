import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ToastKit } from '@/toolkit/toast_kit'
import { logger } from '@/platform/log'
import { PageListController, PageState } from './page_state'

/** A back end of `total` numbered records, answering after 300 ms; a page can be made to fail. */
function backEnd(total: number) {
  const calls: [number, number][] = []
  let failNext: string | null = null
  const loader = vi.fn(async (size: number, page: number) => {
    calls.push([size, page])
    await new Promise((r) => setTimeout(r, 300))
    if (failNext) {
      const message = failNext
      failNext = null
      throw new Error(message)
    }
    const from = (page - 1) * size
    return Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => from + i)
  })
  return { loader, calls, failNextWith: (m: string) => (failNext = m) }
}

let toasts: string[]
let unlisten: () => void
beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  unlisten = ToastKit.listen((_, m) => toasts.push(m))
})
afterEach(() => {
  unlisten()
  vi.useRealTimers()
})

const settle = () => vi.advanceTimersByTimeAsync(300)

describe('PageState paging', () => {
  it.each([
    ['an empty first page ends the list', 0, [0], false],
    ['a short first page ends the list at once', 7, [7], false],
    ['a full first page keeps more data', 20, [20], true],
  ])('%s', async (_, total, lengths, more) => {
    const b = backEnd(total)
    const s = new PageState(b.loader, 20, () => 480)
    const started = s.start()
    await settle()
    await started
    expect(s.mList.value?.length).toBe(lengths[0])
    expect(s.moreData.value).toBe(more)
    expect(s.finished.value).toBe(!more)
    expect(s.emptyHeight.value).toBe(total === 0 ? 480 : 0)
  })

  it('appends pages; an empty next page ends the list without adding; pull-up then only says no more data', async () => {
    const b = backEnd(40)
    const s = new PageState(b.loader, 20)
    void s.start()
    await settle()
    void s.doLoad()
    await settle()
    expect(s.mList.value).toEqual(Array.from({ length: 40 }, (_, i) => i))
    expect(s.moreData.value).toBe(true)
    void s.doLoad()
    await settle()
    expect(s.mList.value?.length).toBe(40)
    expect(s.moreData.value).toBe(false)
    expect(s.finished.value).toBe(true)
    await s.doLoad()
    expect(b.calls).toEqual([[20, 1], [20, 2], [20, 3]])
  })

  it('ignores a request while another is under way', async () => {
    const b = backEnd(100)
    const s = new PageState(b.loader, 20)
    void s.start()
    void s.doRefresh()
    void s.doLoad()
    await settle()
    expect(b.loader).toHaveBeenCalledTimes(1)
    expect(s.mList.value?.length).toBe(20)
  })

  it('a failed pull-down toasts its message, resets the header and footer, and the next pull-down loads again', async () => {
    const b = backEnd(5)
    const s = new PageState(b.loader, 20)
    void s.start()
    await settle()
    expect(s.finished.value).toBe(true)
    b.failNextWith('Exception: 网络连接超时，请稍后重试')
    void s.doRefresh()
    expect(s.refreshing.value).toBe(true)
    await settle()
    expect(toasts).toEqual(['网络连接超时，请稍后重试'])
    expect(s.refreshing.value).toBe(false)
    expect(s.finished.value).toBe(false)
    expect(s.mList.value).toEqual([])
    void s.doRefresh()
    await settle()
    expect(s.mList.value).toEqual([0, 1, 2, 3, 4])
  })

  it('a failed next page is not reported, keeps its page number, and a refresh starts from page 1 again', async () => {
    const b = backEnd(100)
    const s = new PageState(b.loader, 20)
    void s.start()
    await settle()
    b.failNextWith('boom')
    void s.doLoad()
    await settle()
    expect(toasts).toEqual([])
    expect(s.loadingMore.value).toBe(true)
    expect(s.page).toBe(2)
    void s.doRefresh()
    await settle()
    expect(b.calls.at(-1)).toEqual([20, 1])
    expect(s.loadingMore.value).toBe(false)
    expect(s.mList.value?.length).toBe(20)
  })
})

describe('PageListController', () => {
  it('only logs before a list attaches; once attached it refreshes and hands out the loaded records', async () => {
    const lines: string[] = []
    const off = logger.addSink((_, l) => lines.push(l))
    const c = new PageListController<number>()
    await c.refresh()
    expect(lines).toContain('page_widget:refresh->false')
    expect(c.records).toEqual([])

    const b = backEnd(3)
    const s = new PageState(b.loader, 20)
    c.attach(s)
    void c.refresh()
    await settle()
    expect(lines).toContain('page_widget:refresh->true')
    expect(c.records).toEqual([0, 1, 2])
    c.detach(s)
    expect(c.attached).toBe(false)
    off()
  })
})
