/*
 * Mounts the box-based views and checks the styles, classes and elements they produce from their
 * props: border, fill, shadow, tap wrapper and icon. Two helpers pick out the outer box, which
 * carries border, background and shadow, and the inner content, which carries the clipped radius.
 * The last table checks the colour conversion by itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BLContainer from './bl_container.vue'
import BLTextView from './bl_text_view.vue'
import IconText from './icon_text.vue'
import { argb } from './color'

const box = (w: ReturnType<typeof mount>) => w.find('.rv-bl-box').element as HTMLElement
const content = (w: ReturnType<typeof mount>) => w.find('.rv-bl-content').element as HTMLElement

describe('BL views', () => {
  it.each([
    [
      'no border at width 0 whatever its colour, content at the full radius',
      { radius: 12, borderColor: 0xffff0000 },
      false,
      '12px',
    ],
    [
      'an inside border, content clipped to radius minus border',
      { radius: 12, borderWidth: 2, borderColor: 0xffff0000 },
      true,
      '10px',
    ],
  ])('%s', (_, props, drawn, innerRadius) => {
    const w = mount(BLContainer, { props })
    expect(box(w).style.border.includes('solid')).toBe(drawn)
    // The content radius is the outer radius less the border: 12 − 2 = 10px with a border, 12 − 0
    // = 12px without.
    expect(content(w).style.borderRadius).toBe(innerRadius)
  })

  it('a gradient fills instead of the background colour', () => {
    const w = mount(BLContainer, {
      props: { backgroundColor: 0xff00ff00, gradient: 'linear-gradient(90deg, red, blue)' },
    })
    expect(box(w).style.background).toContain('linear-gradient')
    // The green fill 0xff00ff00 would show up as "0, 255, 0" in either rgb() or rgba() notation,
    // so this substring catches both.
    expect(box(w).style.background).not.toContain('0, 255, 0')
  })

  it('without a tap action it is not tappable and has no press animation; with one it taps through the animation', async () => {
    expect(mount(BLContainer).find('.rv-touch-anim').exists()).toBe(false)
    const onTap = vi.fn()
    const w = mount(BLTextView, { props: { text: '保存', onTap } })
    expect(w.find('.rv-touch-anim').exists()).toBe(true)
    await w.find('.rv-click').trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
    // The tap action stays and only the animation is switched off, which shows that the two props
    // act separately.
    const plain = mount(BLTextView, { props: { text: '保存', onTap, pressAnimation: false } })
    expect(plain.find('.rv-touch-anim').exists()).toBe(false)
  })

  it.each([
    ['without a tap action on the box itself', undefined, '.rv-bl-box'],
    ['with one on the tappable wrapper', () => undefined, '.rv-click'],
  ])('a class given to a box lands %s', (_, onTap, holder) => {
    // Class and style go in as plain attributes, not props, so the test shows which element
    // receives them. With a tap action that is the wrapper.
    const w = mount(BLContainer, { props: { onTap }, attrs: { class: 'rv-badge', style: 'margin: 3px' } })
    expect(w.find(holder).classes()).toContain('rv-badge')
    expect((w.find(holder).element as HTMLElement).style.margin).toBe('3px')
  })

  it('shadows are drawn only when asked for', () => {
    const shadows = ['0 2px 4px rgba(0,0,0,0.2)']
    // Passing shadows alone must leave the style empty; showShadow is what turns them on.
    expect(box(mount(BLContainer, { props: { shadows } })).style.boxShadow).toBe('')
    expect(box(mount(BLContainer, { props: { shadows, showShadow: true } })).style.boxShadow).not.toBe('')
  })

  it('IconText with an empty icon path shows no icon', () => {
    expect(
      mount(IconText, { props: { text: '链接失效' } })
        .find('img')
        .exists(),
    ).toBe(false)
    expect(
      mount(IconText, { props: { text: '链接失效', icon: 'assets/link_error_small.png' } })
        .find('img')
        .exists(),
    ).toBe(true)
  })

  // Alpha is the top byte over 255, rounded to three places: 0x67 is 103, and 103 / 255 gives
  // 0.404.
  it.each([
    [0xff333333, 'rgba(51, 51, 51, 1)'],
    [0x67000000, 'rgba(0, 0, 0, 0.404)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('argb(%s) = %s', (v, text) => {
    expect(argb(v)).toBe(text)
  })
})
