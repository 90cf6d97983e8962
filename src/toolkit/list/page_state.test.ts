/*
 * Drives the paging state against a fake back end on a fake clock, so a test decides when an
 * answer arrives. The usual pattern is to start an operation without awaiting it, check what is
 * visible while it runs, let the clock pass one answer with `settle`, then check the records, the
 * status and the recorded calls. Toasts are gathered through a listener that is renewed around
 * each test. Later cases use loaders that answer at once, and those can simply be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ToastKit } from '@/toolkit/toast_kit'
import { logger } from '@/platform/log'
import { PageListController, PageState, rowKey, type PageStatus } from './page_state'

/** A back end of `total` numbered records, answering after 300 ms; a page can be made to fail. */
function backEnd(total: number) {
  // Filled when a load begins, before its wait, so the length tells how many loads have started,
  // not how many have ended.
  const calls: [number, number][] = []
  let failNext: string | null = null
  const loader = vi.fn(async (size: number, page: number) => {
    calls.push([size, page])
    await new Promise((r) => setTimeout(r, 300))
    // Checked after the wait and cleared before the throw, so one message fails one load, and the
    // same page succeeds when asked for again.
    if (failNext) {
      const message = failNext
      failNext = null
      throw new Error(message)
    }
    const from = (page - 1) * size
    // The length is clamped at both ends: with 40 records and a size of 20, page 2 gives 20 to 39,
    // page 3 has 40 - 40 = 0 left and is empty, and page 4 would give -20, which becomes 0.
    return Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => from + i)
  })
  return { loader, calls, failNextWith: (m: string) => (failNext = m) }
}

let toasts: string[]
let unlisten: () => void
// The listener pushes into whatever array `toasts` holds at that moment, so a new array per test
// keeps messages from leaking between tests.
beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  unlisten = ToastKit.listen((_, m) => toasts.push(m))
})
afterEach(() => {
  // Without this the listeners of earlier tests would stay registered, and one toast would be
  // recorded several times.
  unlisten()
  vi.useRealTimers()
})

/**
 * Passes exactly the time of one answer and runs the promise callbacks that follow it. A refresh
 * queued behind another load starts its own 300 ms at the end of this step, so it needs a second
 * `settle`.
 */
const settle = () => vi.advanceTimersByTimeAsync(300)

describe('PageState paging', () => {
  it.each([
    ['an empty first page ends the list', 0, [0], false],
    ['a short first page ends the list at once', 7, [7], false],
    ['a full first page keeps more data', 20, [20], true],
  ])('%s', async (_, total, lengths, more) => {
    const b = backEnd(total)
    const s = new PageState(b.loader, 20, { measure: () => 480 })
    // The promise is kept rather than awaited here: it cannot resolve until the clock moves, so
    // awaiting it first would hang.
    const started = s.start()
    await settle()
    await started
    expect(s.mList.value?.length).toBe(lengths[0])
    expect(s.moreData.value).toBe(more)
    expect(s.finished.value).toBe(!more)
    // The height is measured only when a load leaves the list empty, so the lists of 7 and 20
    // records keep 0.
    expect(s.emptyHeight.value).toBe(total === 0 ? 480 : 0)
  })

  // With 40 records page 2 is full (20 >= 20), so the end is not known yet; the empty page 3 is
  // what clears `moreData`.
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
    // Can be awaited without moving the clock: with no more data the state goes straight to done,
    // and the loader is not called a fourth time.
    await s.doLoad()
    expect(b.calls).toEqual([
      [20, 1],
      [20, 2],
      [20, 3],
    ])
  })

  it('ignores a pull-up while a load is under way', async () => {
    const b = backEnd(100)
    const s = new PageState(b.loader, 20)
    void s.start()
    // A pull-up during a load is dropped, not queued, so page 2 is never asked for here; a refresh
    // in the same position would wait its turn.
    void s.doLoad()
    await settle()
    expect(b.calls).toEqual([[20, 1]])
    expect(s.mList.value?.length).toBe(20)
  })

  it.each([
    ['the first load', 'start'],
    ['a pull-up', 'load'],
    ['a refresh', 'refresh'],
  ] as const)('refreshes asked for during %s wait for it and run once, never two at once', async (_, first) => {
    const b = backEnd(100)
    const s = new PageState(b.loader, 20)
    // The pull-up and refresh cases need a finished first page, so `before` is 1 for them and 0
    // for the first load.
    if (first !== 'start') {
      void s.start()
      await settle()
    }
    const before = b.calls.length
    void (first === 'start' ? s.start() : first === 'load' ? s.doLoad() : s.doRefresh())
    const asks = [s.doRefresh(), s.doRefresh(), s.doRefresh()]
    // All three calls return the one stored promise of the queued refresh, so a set of them has a
    // single member.
    expect(new Set(asks).size).toBe(1)
    // The loader is called synchronously inside the operation, so its call is counted before the
    // clock moves; the three asks add none.
    expect(b.calls.length).toBe(before + 1)
    await settle()
    expect(b.calls.length).toBe(before + 2) // the queued refresh starts only now
    expect(b.calls.at(-1)).toEqual([20, 1])
    expect(s.refreshing.value).toBe(true)
    await settle()
    await asks[0]
    expect(b.calls.length).toBe(before + 2)
    expect(s.status.value).toBe('idle')
    expect(s.mList.value?.length).toBe(20)
    // This holds only if both the queued promise and the finished job were cleared; a leftover of
    // either would make the call wait, and the count would stay at `before + 2`.
    void s.doRefresh() // nothing under way: at once
    expect(b.calls.length).toBe(before + 3)
  })

  it('a failed pull-down toasts its message, resets the header and footer, and the next pull-down loads again', async () => {
    const b = backEnd(5)
    const s = new PageState(b.loader, 20)
    void s.start()
    await settle()
    expect(s.finished.value).toBe(true)
    // The expected toast lacks the leading "Exception: ", so the text shown is the one `errorText`
    // makes, not the raw message.
    b.failNextWith('Exception: 网络连接超时，请稍后重试')
    void s.doRefresh()
    expect(s.refreshing.value).toBe(true)
    await settle()
    expect(toasts).toEqual(['网络连接超时，请稍后重试'])
    expect(s.refreshing.value).toBe(false)
    expect(s.finished.value).toBe(false)
    // A refresh empties the list before it asks for page 1, so a failure leaves no old rows
    // behind.
    expect(s.mList.value).toEqual([])
    void s.doRefresh()
    await settle()
    expect(s.mList.value).toEqual([0, 1, 2, 3, 4])
  })

  it('a failed next page is not toasted, its footer says so, a retry asks for the same page, a refresh starts at 1', async () => {
    const b = backEnd(100)
    const s = new PageState(b.loader, 20)
    void s.start()
    await settle()
    b.failNextWith('boom')
    void s.doLoad()
    await settle()
    expect(toasts).toEqual([])
    expect([s.loadingMore.value, s.failed.value]).toEqual([false, true])
    // The page number went from 1 to 2 before the load and is not taken back on failure. The retry
    // therefore asks without adding one; adding again would skip page 2 and lose its records.
    expect(s.page).toBe(2)
    void s.doLoad()
    await settle()
    expect(b.calls.at(-1)).toEqual([20, 2])
    expect(s.mList.value?.length).toBe(40)
    expect(s.status.value).toBe('idle')
    b.failNextWith('boom')
    void s.doLoad()
    await settle()
    // Starts from a failed page 3, to show that a refresh resets the page number and clears the
    // failed footer instead of retrying that page.
    void s.doRefresh()
    await settle()
    expect(b.calls.at(-1)).toEqual([20, 1])
    expect(s.loadingMore.value).toBe(false)
    expect(s.mList.value?.length).toBe(20)
  })
})

describe('PageState status', () => {
  // `fail` is no operation of its own: it arms the back end so that the next step's load fails.
  type Step = 'start' | 'load' | 'refresh' | 'fail'
  it.each<[string, number, Step[], PageStatus, number | null]>([
    // name, records at the back end, steps, status after them, records shown
    ['before the first answer it is loading', 100, [], 'loading', null],
    ['a full first page rests with more to come', 100, ['start'], 'idle', 20],
    ['a short first page is done', 5, ['start'], 'done', 5],
    ['the next page appends and rests', 100, ['start', 'load'], 'idle', 40],
    ['an empty next page is done', 20, ['start', 'load'], 'done', 20],
    ['a failed next page is failed, not loading', 100, ['start', 'fail', 'load'], 'failed', 20],
    ['a retry after a failed page rests again', 100, ['start', 'fail', 'load', 'load'], 'idle', 40],
    ['a failed first load is failed to load, empty', 100, ['fail', 'start'], 'loadFailed', 0],
    ['a retry after a failed first load rests again', 100, ['fail', 'start', 'refresh'], 'idle', 20],
    ['a refresh of a finished list rests (the footer checks again)', 5, ['start', 'refresh'], 'idle', 5],
    ['a failed refresh is failed to load, empty', 100, ['start', 'fail', 'refresh'], 'loadFailed', 0],
    ['a failed refresh of an empty list is failed to load', 0, ['start', 'fail', 'refresh'], 'loadFailed', 0],
  ])('%s', async (_, total, steps, status, shown) => {
    const b = backEnd(total)
    const s = new PageState(b.loader, 20)
    for (const step of steps) {
      if (step === 'fail') b.failNextWith('网络异常')
      else {
        void (step === 'start' ? s.start() : step === 'load' ? s.doLoad() : s.doRefresh())
        // Read before the clock moves: the status must already say loading, refreshing or loading
        // more, or a view would show a resting list during the load.
        expect(s.status.value).not.toBe('idle')
        await settle()
      }
    }
    // A refresh ends in `idle` even when its page was short, as with 5 records; the next pull-up
    // finds no more data and turns it to `done`.
    expect(s.status.value).toBe(status)
    // Null stands for a list that was never started, which differs from the length 0 of an emptied
    // one.
    expect(s.mList.value?.length ?? null).toBe(shown)
    // These flags are computed from the one status, so at most one can be true; with no steps
    // taken the status is `loading` and all five are false.
    const flags = {
      refreshing: s.refreshing.value,
      loadingMore: s.loadingMore.value,
      finished: s.finished.value,
      failed: s.failed.value,
      loadFailed: s.loadFailed.value,
    }
    expect(flags).toEqual({
      refreshing: false,
      loadingMore: false,
      finished: status === 'done',
      failed: status === 'failed',
      loadFailed: status === 'loadFailed',
    })
  })

  it('keys rows by their id where they have one', () => {
    // The big id keeps all its digits because a bigint is turned into text directly. The last two
    // rows have no id and get their index; the final 3 is the place, not the record's value.
    expect([
      rowKey({ id: 7 }, 0),
      rowKey({ id: 12345678901234567890n }, 1),
      rowKey({ name: 'a' }, 2),
      rowKey(3, 3),
    ]).toEqual(['id:7', 'id:12345678901234567890', 2, 3])
  })
})

describe('PageListController', () => {
  it('only logs before a list attaches; once attached it refreshes and hands out the loaded records', async () => {
    const lines: string[] = []
    const off = logger.addSink((_, l) => lines.push(l))
    const c = new PageListController<number>()
    // Resolves at once because there is no state to refresh, so no clock step is needed.
    await c.refresh()
    expect(lines).toContain('page_widget:refresh->false')
    expect(c.records).toEqual([])

    const b = backEnd(3)
    const s = new PageState(b.loader, 20)
    c.attach(s)
    // No `start` came before: a refresh also loads page 1 and can serve as the first load.
    void c.refresh()
    await settle()
    expect(lines).toContain('page_widget:refresh->true')
    expect(c.records).toEqual([0, 1, 2])
    // Detaching takes the state as an argument and acts only if it is the attached one, so a view
    // going away late cannot cut off its successor.
    c.detach(s)
    expect(c.attached).toBe(false)
    off()
  })
})

describe('PageState and record ids', () => {
  it('a record shifted onto the next page shows once; more pages still follow the raw page length', async () => {
    // a record appeared at the top between the two loads: page 2 starts with the last of page 1
    const pages = [
      Array.from({ length: 20 }, (_, i) => ({ id: 100 - i })),
      Array.from({ length: 20 }, (_, i) => ({ id: 81 - i })),
      [{ id: 61 }, { id: 61 }],
    ]
    // This loader sets no timer, so its loads can be awaited directly although the clock is fake.
    const s = new PageState(async (_size: number, page: number) => pages[page - 1] ?? [], 20)
    await s.start()
    await s.doLoad()
    // Ids 100 to 81, then 81 to 62: the second 81 is dropped, giving 20 + 19 = 39. Judging the end
    // by the 19 records kept would stop the list too early, so the raw 20 counts.
    expect(s.mList.value).toHaveLength(39)
    expect(s.moreData.value).toBe(true)
    await s.doLoad()
    // Page 3 holds 61 twice and adds it once; its raw length of 2 is below 20, which ends the
    // list.
    expect(s.mList.value?.map((r) => r.id).slice(-2)).toEqual([62, 61])
    expect(s.moreData.value).toBe(false)
  })

  it.each([
    ['repeated ids within the first page', [[{ id: 1 }, { id: 2 }, { id: 1 }]], ['id:1', 'id:2']],
    [
      'big ids compared exactly',
      [[{ id: 2n ** 60n }, { id: 2n ** 60n + 1n }]],
      ['id:1152921504606846976', 'id:1152921504606846977'],
    ],
    ['records without an id all kept', [[{ name: 'a' }, { name: 'a' }, { id: null }, { id: null }]], [0, 1, 2, 3]],
    ['an id seen on page 1 dropped from page 2', [[{ id: 'a' }], [{ id: 'a' }, { id: 'b' }]], ['id:a', 'id:b']],
  ])('every list drops %s', async (_, pages, keys) => {
    // With a page size of 1 even a one-record first page counts as full, so `moreData` stays true
    // and the following pull-up really asks for page 2.
    const s = new PageState(async (_size: number, page: number) => (pages[page - 1] ?? []) as object[], 1)
    await s.start()
    if (pages.length > 1) await s.doLoad()
    // Records without a usable id, a null id included, show up as their places 0 to 3, which
    // proves that none was dropped. The two big ids differ by one, which an ordinary number could
    // not hold apart at that size.
    expect(s.mList.value?.map((r, i) => rowKey(r, i))).toEqual(keys)
  })

  it('a refresh asked with scrolling moves the view to its top first', async () => {
    const scrollToTop = vi.fn()
    const s = new PageState(async () => [1], 20, { scrollToTop })
    const c = new PageListController<number>()
    c.attach(s)
    await c.refresh()
    expect(scrollToTop).not.toHaveBeenCalled()
    await c.refresh(true)
    expect(scrollToTop).toHaveBeenCalledOnce()
  })
})

describe('PageState first load', () => {
  it.each([
    ['a page', false, [0]],
    ['a failure', true, []],
  ])('keeps the placeholder (no list) until %s arrives', async (_, fails, after) => {
    const b = backEnd(1)
    if (fails) b.failNextWith('网络异常')
    const s = new PageState(b.loader, 20)
    const started = s.start()
    // Null, not an empty array, is what tells a view that nothing has arrived; an empty array here
    // could pass for an empty result.
    expect(s.mList.value).toBeNull()
    await settle()
    await started
    expect(s.mList.value).toEqual(after)
  })

  it('a failed first load remembers the height, so the failure view fills the area', async () => {
    const b = backEnd(1)
    b.failNextWith('网络异常')
    const s = new PageState(b.loader, 20, { measure: () => 480 })
    const started = s.start()
    await settle()
    await started
    // The height is taken in the failure path of the load, as no page arrives to do it there.
    expect([s.status.value, s.emptyHeight.value]).toEqual(['loadFailed', 480])
  })
})
