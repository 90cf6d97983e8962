/*
 * Mounts one history row per task state and checks its pictures, placeholders, time line and tap.
 * The table gives the fields that differ, the number of output pictures and the placeholder texts
 * expected.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { pictureOutputs, taskRecord } from '@/test_support/records'
import PrHistoryItemWidget from './widget/pr_history_item_widget.vue'

const input = { images: ['https://s.example/in.jpg'] }

describe('a picture recreate history row', () => {
  // Status 1 is done and -1 failed; 0, 2 and even 7 read as running, so an unknown status never
  // looks finished.
  it.each([
    ['running', { status: 0, args: input }, 0, ['任务处理中...', '任务处理中...']],
    ['running again', { status: 2, args: input }, 0, ['任务处理中...', '任务处理中...']],
    ['an unknown status', { status: 7, args: input }, 0, ['任务处理中...', '任务处理中...']],
    ['failed', { status: -1, args: input }, 0, ['任务执行失败\n请重新提交尝试', '任务执行失败\n请重新提交尝试']],
    ['done with three outputs', { status: 1, args: input, outputs: pictureOutputs(3) }, 3, []],
    ['done without outputs, input or time', { status: 1, created: '昨天' }, 0, []],
  ])('%s: %i output pictures, placeholders %j', (_, fields, outputs, placeholders) => {
    const onTap = vi.fn()
    // `fields` is spread last, so the row with `created: '昨天'` replaces the readable default time.
    const task = taskRecord({ type: 'IMAGE_REFRESH', created: '2025-06-01 08:00:00', ...fields })
    const w = mount(PrHistoryItemWidget, { props: { task, onTap } })
    expect(w.find('.rv-history-tag').text()).toBe('原图')
    expect(w.findAll('.rv-pr-history__output img')).toHaveLength(outputs)
    expect(w.findAll('.rv-history-placeholder__text').map((t) => t.text())).toEqual(placeholders)
    // a finished task keeps a place for each output, two at least
    expect(w.findAll('.rv-pr-history__tile')).toHaveLength(Math.max(2, outputs))
    // an unreadable time leaves the line empty
    expect(w.find('.rv-pr-history__time').text()).toBe('created' in fields ? '' : '2025-06-01 08:00:00')
    // The click is dispatched before `trigger` returns; its promise only waits for the next
    // render, so `onTap` can be checked at once.
    void w.trigger('click')
    expect(onTap).toHaveBeenCalledExactlyOnceWith(task)
    w.unmount()
  })
})
