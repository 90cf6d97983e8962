/*
 * Mounts the watcher with a planned finish and counts its onDue calls as fake time moves on from a
 * pinned clock.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import OverdueWatch from './overdue_watch.vue'

beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 5, 1, 8, 0, 0) }))
afterEach(() => vi.useRealTimers())

it.each([
  ['tells once when the planned finish passes', '2025-06-01 08:00:03', 1],
  ['a finish already passed tells at once', '2025-06-01 07:00:00', 1],
  ['an unreadable time never tells', 'soon', 0],
])('%s', async (_, targetTime, told) => {
  const onDue = vi.fn()
  const w = mount(OverdueWatch, { props: { targetTime, onDue } })
  await vi.advanceTimersByTimeAsync(2000)
  // From 08:00:00, 2 s brings the clock to 08:00:02, one second short of the finish; 10 s more
  // passes it, and the count must still be one.
  if (targetTime.startsWith('2025-06-01 08')) expect(onDue).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(10_000)
  expect(onDue).toHaveBeenCalledTimes(told)
  w.unmount()
})

it('an unmounted row stops watching', async () => {
  const onDue = vi.fn()
  const w = mount(OverdueWatch, { props: { targetTime: '2025-06-01 08:00:03', onDue } })
  w.unmount()
  await vi.advanceTimersByTimeAsync(10_000)
  expect(onDue).not.toHaveBeenCalled()
})
