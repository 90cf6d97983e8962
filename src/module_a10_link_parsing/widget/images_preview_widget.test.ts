/*
 * Mounts the picture preview in a document and drives it through its two arrows, reading the page
 * back from the dot marked as current. The rig's tap waits out the carousel after each click, so
 * the assertions see the settled page and the cases can count taps as pages moved.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ImagesPreviewWidget from './images_preview_widget.vue'

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.example/${i}.png`)

function widget(n: number) {
  const w = mount(ImagesPreviewWidget, { props: { imageUrls: urls(n) }, attachTo: document.body })
  const tap = async (arrow: 'previous' | 'next', times = 1) => {
    for (let k = 0; k < times; k++) {
      await w.find(`[data-arrow="${arrow}"]`).trigger('click')
      // the carousel moves, and reports its page, two frames later
      await new Promise((resolve) => setTimeout(resolve, 40))
      // Without this flush the new page could be reported but not yet drawn in the dots.
      await flushPromises()
    }
  }
  const current = () => w.find('.rv-images-preview__dot.rv-current').attributes('data-position')
  return { w, tap, current }
}

describe('ImagesPreviewWidget', () => {
  it('the arrows stop at either end instead of wrapping', async () => {
    const { tap, current } = widget(3)
    expect(current()).toBe('0')
    await tap('previous')
    expect(current()).toBe('0')
    // Two taps reach the last of three pictures; the other two must change nothing, where a
    // wrapping carousel would end on 1.
    await tap('next', 4)
    expect(current()).toBe('2')
    await tap('previous')
    expect(current()).toBe('1')
  })

  it('one picture has no indicator and does not loop', async () => {
    const { w, tap } = widget(1)
    expect(w.find('.rv-images-preview__dots').exists()).toBe(false)
    await tap('next')
    await tap('previous')
    expect(w.findAll('.van-swipe-item')).toHaveLength(1)
  })

  it('ten pictures show a window of five dots that follows the arrows', async () => {
    const { w, tap } = widget(10)
    const dots = () => w.findAll('.rv-images-preview__dot').map((d) => d.attributes('data-position'))
    const more = () => w.findAll('.rv-images-preview__more').length
    expect([dots(), more()]).toEqual([['0', '1', '2', '3', '4'], 1])
    // Five taps lead to position 5, so the window starts at 3 and both ends are cut off.
    await tap('next', 5)
    expect([dots(), more()]).toEqual([['3', '4', '5', '6', '7'], 2])
  })
})
