/*
 * Checks that no screen lock outlives the last disable, whatever order requests are granted in.
 * The fake API leaves each request pending until the test grants it, which opens the gap between
 * asking and receiving where `enable` and `disable` can cross.
 */
import { describe, expect, it, vi } from 'vitest'
import { BrowserKeepAwake } from '.'

function fakeApi() {
  const locks: { released: boolean; release: ReturnType<typeof vi.fn> }[] = []
  const pending: (() => void)[] = []
  let resolveNext: (() => void) | null = null
  const api = {
    request: vi.fn(
      () =>
        new Promise<(typeof locks)[number]>((resolve) => {
          // Releasing flips the flag as a real lock does, so the tests can count the locks still
          // held.
          const lock = { released: false, release: vi.fn(async () => void (lock.released = true)) }
          locks.push(lock)
          resolveNext = () => resolve(lock)
          pending.push(resolveNext)
        }),
    ),
  }
  /** Grants the request made `at` (the latest by default). */
  return { api, locks, grant: (at?: number) => (at === undefined ? resolveNext?.() : pending[at]?.()) }
}

describe('BrowserKeepAwake', () => {
  it('releases a lock that arrives after it was disabled', async () => {
    const f = fakeApi()
    const k = new BrowserKeepAwake(f.api as unknown as ConstructorParameters<typeof BrowserKeepAwake>[0])
    const enabling = k.enable()
    // `enable` has already sent its request, but no lock is stored yet, so `disable` has nothing
    // to release; the late grant must be given back by the pending `enable`.
    await k.disable()
    f.grant()
    await enabling
    expect(f.locks[0]!.release).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['in the order asked', [0, 1]],
    ['the later one first', [1, 0]],
  ])('releases every lock after show, hide, show, hide with both requests granted %s', async (_name, order) => {
    const f = fakeApi()
    const k = new BrowserKeepAwake(f.api as unknown as ConstructorParameters<typeof BrowserKeepAwake>[0])
    const first = k.enable()
    void k.disable()
    const second = k.enable()
    for (const at of order) f.grant(at)
    await Promise.all([first, second])
    // Both requests are wanted again by now, so whichever is granted first is kept and the other
    // is released at once.
    expect(f.locks.filter((l) => !l.released)).toHaveLength(1)
    await k.disable()
    expect(f.locks.map((l) => l.released)).toEqual([true, true])
  })

  it('takes the lock again when the page shows after the browser dropped it', async () => {
    const f = fakeApi()
    const k = new BrowserKeepAwake(f.api as unknown as ConstructorParameters<typeof BrowserKeepAwake>[0])
    const enabling = k.enable()
    f.grant()
    await enabling
    f.locks[0]!.released = true // the browser drops it while the page is hidden
    document.dispatchEvent(new Event('visibilitychange'))
    expect(f.api.request).toHaveBeenCalledTimes(2)
    f.grant()
    // Also stops this instance, whose listener stays on the document, from asking again on later
    // visibility events.
    await k.disable()
  })
})
