import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import 'vant/lib/index.css'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import TapSlider from './tap_slider.vue'

// The kit's slider under real taps and touch drags in Chromium: every gesture ends exactly once.
const mounted: VueWrapper[] = []
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

function slider(initial: number | [number, number]) {
  const value = ref(initial)
  const ends: unknown[] = []
  const w = mount(
    defineComponent(
      () => () =>
        h('div', { style: 'width: 300px; padding: 20px' }, [
          h(TapSlider, {
            modelValue: value.value,
            min: 0,
            max: 100,
            range: Array.isArray(initial),
            'onUpdate:modelValue': (v: number | [number, number]) => (value.value = v),
            onEnd: (v: unknown) => ends.push(v),
          }),
        ]),
    ),
    { attachTo: document.body },
  )
  mounted.push(w)
  const bar = w.find('.van-slider').element as HTMLElement
  return { value, ends, bar }
}

/** One finger through the given x positions, the first putting it down and the last lifting it. */
async function touchPath(el: Element, xs: number[], y: number): Promise<void> {
  const fire = (type: string, x: number) => {
    const t = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
    const touches = type === 'touchend' ? [] : [t]
    el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: [t] }))
  }
  // the owner's new value reaches the slider between events, as it does between a finger's frames
  fire('touchstart', xs[0]!)
  for (const x of xs.slice(1)) {
    fire('touchmove', x)
    await nextTick()
  }
  fire('touchend', xs.at(-1)!)
  await nextTick()
}

describe('TapSlider in Chromium', () => {
  it.each([
    ['one value', 10, 75],
    ['a range, the nearer end moving', [10, 90] as [number, number], [10, 75]],
  ])('a tap on %s moves it there and ends the gesture once', async (_, initial, after) => {
    const { value, ends, bar } = slider(initial)
    await userEvent.click(bar, { position: { x: 225, y: Math.round(bar.offsetHeight / 2) } })
    await expect.poll(() => value.value).toEqual(after)
    expect(ends).toEqual([after])
  })

  it('a drag ends once, also when it comes back to where it began', async () => {
    const { value, ends, bar } = slider(50)
    const thumb = bar.querySelector('.van-slider__button-wrapper')!
    const r = bar.getBoundingClientRect()
    const y = r.top + r.height / 2
    const x = (v: number) => r.left + v * 3
    await touchPath(thumb, [x(50), x(65), x(80)], y)
    expect([value.value, ends]).toEqual([80, [80]])
    // there and back again: no change, still one end
    await touchPath(thumb, [x(80), x(95), x(80)], y)
    expect([value.value, ends]).toEqual([80, [80, 80]])
  })
})
