/*
 * Drives the countdown badge on a fake clock that starts at a fixed local time. Target texts are
 * built relative to that start, so the remaining time is known exactly. The cases cover a full
 * countdown, the accepted time formats, unreadable targets and removal before the end; the pending
 * timer count shows whether ticking really stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DateTimeCountDownWidget from './date_time_count_down_widget.vue'

const START = new Date(2025, 2, 1, 12, 0, 0).getTime()
/**
 * Writes the moment in local time without a zone suffix, which the parser reads back as local, so
 * the tests hold in any time zone.
 */
const local = (msFromStart: number) => {
  const d = new Date(START + msFromStart)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(START)
})
afterEach(() => vi.useRealTimers())

const FINISHED = '当前任务较多，已为您加紧处理中...'

function badge(targetTime: string | null) {
  const onFinish = vi.fn()
  const w = mount(DateTimeCountDownWidget, { props: { targetTime, onFinish } })
  return { w, onFinish, text: () => w.text() }
}

describe('DateTimeCountDownWidget', () => {
  it('counts whole seconds down once a second and finishes once', async () => {
    // The extra half second is truncated for display: 10,500 ms shows 10, then 9,500 shows 9, down
    // to 1,500 showing 1.
    const { text, onFinish } = badge(local(10_500))
    expect(text()).toBe('预计 0秒 完成') // before the first tick
    // The first tick is a timer of 0 ms, so it needs the clock to be advanced, even by nothing.
    await vi.advanceTimersByTimeAsync(0)
    expect(text()).toBe('预计 10秒 完成')
    const seen: string[] = []
    for (let i = 0; i < 9; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(text())
    }
    expect(seen).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1].map((s) => `预计 ${s}秒 完成`))
    expect(onFinish).not.toHaveBeenCalled()
    // Now 500 ms remain, less than a whole second, so the countdown ends here, half a second
    // before the target.
    await vi.advanceTimersByTimeAsync(1000)
    expect(text()).toBe(FINISHED)
    expect(onFinish).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(onFinish).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The past target is clamped to zero and finishes on its first tick. The slice to 19 characters
  // drops the milliseconds.
  it.each([
    ['a target in the past', local(-5_000), FINISHED, 1],
    ['two hours ahead', local(7_200_000), '预计 7200秒 完成', 0],
    ['UTC with Z', new Date(START + 90_000).toISOString(), '预计 90秒 完成', 0],
    ['a plain local time', local(30_000).slice(0, 19), '预计 30秒 完成', 0],
  ])('%s shows "%s" after the first tick', async (_, target, shown, finishes) => {
    const { text, onFinish } = badge(target)
    await vi.advanceTimersByTimeAsync(0)
    expect(text()).toBe(shown)
    expect(onFinish).toHaveBeenCalledTimes(finishes)
  })

  it.each([['not a date'], [''], [null]])(
    'a target that cannot be read (%s) shows no badge, never finishes, does not throw',
    async (target) => {
      const { w, onFinish } = badge(target)
      await vi.advanceTimersByTimeAsync(20_000)
      expect(w.find('.rv-count-down').exists()).toBe(false)
      expect(onFinish).not.toHaveBeenCalled()
      expect(vi.getTimerCount()).toBe(0)
    },
  )

  it('stops ticking when removed before the end', async () => {
    const { w, onFinish } = badge(local(3_000))
    // Leaves 2,000 ms, so another tick is pending when the badge is removed and has to be
    // cancelled.
    await vi.advanceTimersByTimeAsync(1_000)
    w.unmount()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(onFinish).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
