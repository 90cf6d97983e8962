/*
 * Runs the real start-up function against mocked collaborators and checks the order of its steps.
 * The mocks push a label into one shared array, which the test compares before, during and after
 * the pause. Fake timers make the 300 ms exact, and an in-memory store shows which temporary files
 * are removed.
 */
import { describe, expect, it, vi } from 'vitest'

const order: string[] = []
// Vitest hoists vi.mock above the imports, so `order` may be touched only inside functions that
// run later, never while a factory itself runs.
vi.mock('@/platform/page_container', () => ({ createEmbedBinding: () => order.push('binding'), PageStackView: {} }))
vi.mock('@/common/global_kv', () => ({
  GlobalKV: {
    // Start-up merely reads this property, so a getter is what records the step.
    get instance() {
      order.push('GlobalKV')
      return {}
    },
  },
  recordLocale: () => undefined,
}))
vi.mock('@/module_account/user_secure_kv', () => ({ UserSecureKV: { init: () => order.push('UserSecureKV.init') } }))
vi.mock('@/toolkit/utils/app_util', () => ({ AppUtil: { init: () => order.push('AppUtil.init') } }))
vi.mock('@/common/net/unhandled_rejection', () => ({ installRejectionLog: () => order.push('rejectionLog') }))
vi.mock('@/module_test/test_bridge', () => ({ registerTestBridge: () => order.push('testBridge') }))
vi.mock('./my_app.vue', () => ({ default: {} }))
vi.mock('./platform_bridge', () => ({ PlatformBridge: { initBridge: () => order.push('initBridge') } }))

import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'

describe('start-up', () => {
  it('prepares stores and the channel in order, clears the temporary files, then mounts after the 300 ms pause only, the home page run during it and development code after', async () => {
    // Importing the module starts nothing, because it skips its own start when MODE is 'test'. The
    // test can therefore set up the store first.
    const { main } = await import('./main')
    const store = new MemoryTempFileStore()
    TempFiles.setStore(store)
    // Written before start-up, these count as leftovers of a previous run; the third lies outside
    // the temporary folders and must survive.
    await store.write('/tmp/image/1700000000000.jpg', new Uint8Array(3))
    await store.write('/tmp/download/0123.jpg', new Uint8Array(3))
    await store.write('/kept/outside.bin', new Uint8Array(3))
    // Must come before main is called, or its delay would be set on the real clock.
    vi.useFakeTimers()
    // main runs synchronously up to its first await, so every step before the pause is already
    // recorded when this call returns.
    const done = main(
      () => order.push('mount'),
      () => order.push('home page code'),
    )
    // the first page's code runs during the pause
    expect(order).toEqual([
      'rejectionLog',
      'binding',
      'GlobalKV',
      'UserSecureKV.init',
      'AppUtil.init',
      'initBridge',
      'home page code',
    ])
    // 299 ms must not be enough and one more must be. The async variant also lets pending promises
    // settle, which the mount needs as it waits for the file listing too.
    await vi.advanceTimersByTimeAsync(299)
    expect(order).not.toContain('mount')
    await vi.advanceTimersByTimeAsync(1)
    await done
    // the module is up before the development bridge's code is fetched
    expect(order.slice(-2)).toEqual(['mount', 'testBridge'])
    // the previous run's temporary files go, in the background
    expect(await Promise.all(['/tmp/image/', '/tmp/download/', '/kept/'].map((f) => store.list(f)))).toEqual([
      [],
      [],
      ['/kept/outside.bin'],
    ])
    vi.useRealTimers()
  })
})
