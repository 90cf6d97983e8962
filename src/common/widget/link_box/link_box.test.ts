/*
 * Checks the link box's single paste-or-clear control and its text input, and that the help
 * picture's address changes once an hour.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { linkHelpPictureUrl } from '@/common/utils/link_help'
import LinkBox from './link_box.vue'

describe('the link box control', () => {
  // The label depends on whether the text is empty, without trimming, so two spaces already offer
  // to clear. The click calls the same callback in either state.
  it.each([
    ['empty shows paste', '', '粘贴地址'],
    ['spaces count as text', '  ', '清除地址'],
    ['a link shows clear', 'https://x', '清除地址'],
  ])('%s', (_, text, label) => {
    const onPasteOrClear = vi.fn()
    const w = mount(LinkBox, { props: { text, onInput: vi.fn(), onPasteOrClear } })
    const control = w.get('[role="button"]')
    expect(control.text()).toBe(label)
    void control.trigger('click')
    expect(onPasteOrClear).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('every edit goes to the owner', async () => {
    const onInput = vi.fn()
    const w = mount(LinkBox, { props: { text: '', onInput, onPasteOrClear: vi.fn() } })
    await w.get('textarea').setValue('https://share')
    expect(onInput).toHaveBeenCalledWith('https://share')
    w.unmount()
  })
})

describe('linkHelpPictureUrl', () => {
  const hour = 3_600_000
  // The `t` value is the number of whole hours since the epoch: one millisecond before hour
  // 490,001 still gives 490,000, so the address stays the same within an hour.
  it.each([
    ['the start of an hour', 490_000 * hour, 490_000],
    ['its last millisecond', 490_001 * hour - 1, 490_000],
    ['the next hour', 490_001 * hour, 490_001],
  ])('%s', (_, now, t) => {
    expect(linkHelpPictureUrl(now)).toMatch(new RegExp(`/FXLJSM\\.png\\?t=${t}$`))
  })
})
