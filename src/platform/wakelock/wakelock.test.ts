import { describe, expect, it, vi } from 'vitest'
import { BrowserKeepAwake } from '.'

function fakeApi() {
  const locks: { released: boolean; release: ReturnType<typeof vi.fn> }[] = []
  let resolveNext: (() => void) | null = null
  const api = {
    request: vi.fn(
      () =>
        new Promise<(typeof locks)[number]>((resolve) => {
          const lock = { released: false, release: vi.fn(async () => void (lock.released = true)) }
          locks.push(lock)
          resolveNext = () => resolve(lock)
        }),
    ),
  }
  return { api, locks, grant: () => resolveNext?.() }
}

describe('BrowserKeepAwake', () => {
  it('releases a lock that arrives after it was disabled', async () => {
    const f = fakeApi()
    const k = new BrowserKeepAwake(f.api as unknown as ConstructorParameters<typeof BrowserKeepAwake>[0])
    const enabling = k.enable()
    await k.disable()
    f.grant()
    await enabling
    expect(f.locks[0]!.release).toHaveBeenCalledTimes(1)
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
    await k.disable()
  })
})
