/*
 * Checks that the before/after sweep animates only while it is visible. Stubs stand in for the
 * browser's frame scheduling and intersection observer, so the test decides when a frame runs and
 * what the observer reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import BeforeAfterSweep from './before_after_sweep.vue'

describe('BeforeAfterSweep', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('stops drawing while scrolled out of view and starts again when back', async () => {
    let pending: FrameRequestCallback | null = null
    let seen: (entries: { isIntersecting: boolean }[]) => void = () => undefined
    // The frame callback is kept instead of run, so a null `pending` means that no frame is
    // scheduled.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => ((pending = cb), 1))
    vi.stubGlobal('cancelAnimationFrame', () => (pending = null))
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: typeof seen) {
          seen = cb
        }
        observe() {}
        disconnect() {}
      },
    )
    // the sweep counts from its own start: a fixed clock keeps a slow mount from shifting the frame times
    const mounted = 1000
    vi.spyOn(performance, 'now').mockReturnValue(mounted)
    const wrapper = mount(BeforeAfterSweep, {
      props: {
        before: 'https://s/a.jpg',
        after: 'https://s/b.jpg',
        leftLabel: '原图',
        rightLabel: '结果',
        width: 200,
        aspectRatio: 1,
      },
    })
    expect(pending).not.toBeNull()
    seen([{ isIntersecting: false }])
    expect(pending).toBeNull()
    seen([{ isIntersecting: true }])
    // TypeScript doesn't see the assignments made inside the stubs and still takes `pending` for
    // null, hence the cast.
    const frame = pending as FrameRequestCallback | null
    expect(frame).not.toBeNull()
    // The width is 200 px, so the middle is at 100; the pattern below accepts 90 up to just under
    // 110.
    frame?.(mounted + 2000)
    await nextTick()
    // half a pass later the divider is about in the middle
    expect(wrapper.find('.rv-sweep__divider').attributes('style')).toMatch(/left: (9\d|10\d)(\.\d+)?px/)
    wrapper.unmount()
    vi.restoreAllMocks()
  })
})
