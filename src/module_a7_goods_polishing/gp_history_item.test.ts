/*
 * Mounts the tile once for each of four statuses and checks its veil: 0 and 2 show the in-progress
 * text, -1 the failure text with the icon, 1 neither.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { taskRecord } from '@/test_support/records'
import GpHistoryItemWidget from './widget/gp_history_item_widget.vue'

describe('a goods polishing history tile', () => {
  it.each([
    [0, '任务处理中...\n请稍后查看结果'],
    [2, '任务处理中...\n请稍后查看结果'],
    [-1, '任务执行失败\n请重新提交尝试'],
    [1, null],
  ])('status %i: veil %j', (status, veil) => {
    const task = taskRecord({ type: 'A7', status, args: { images: ['https://s.example/in.jpg'] } })
    const w = mount(GpHistoryItemWidget, { props: { task, onTap: () => undefined } })
    const text = w.find('.rv-gp-history__text')
    // A missing element counts as null, so status 1 demands no veil element, not an empty one.
    expect(text.exists() ? text.text() : null).toBe(veil)
    expect(w.find('.rv-gp-history__icon').exists()).toBe(status === -1)
    w.unmount()
  })
})
