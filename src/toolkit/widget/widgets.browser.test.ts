/*
 * Exercises widgets where real layout, animations, image decoding and canvas encoding matter.
 * Components are mounted into the document, because sizes, transitions and visibility need an
 * attached element. The image and capture tests swap in shared state, the placeholders and the
 * temporary file store, and set it back to null when done, so later tests do not inherit it. Image
 * results arrive asynchronously and are waited for with a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { MemoryTempFileStore, OpfsTempFileStore, TempFiles } from '@/platform/temp_files'
import { assetUrl } from '@/platform/asset_url'
import TouchAnimView from './touch_anim_view.vue'
import BLTextField from './bl_text_field.vue'
import AnimIn from './anim_in.vue'
import ImageLoader from '../image/image_loader.vue'
import { ImageLoaderSetting } from '../image/image_loader_setting'
import { decodedImage } from '../image/image_getter'
import { captureImage, REPAINT_BOUNDARY } from './widget_ext'

/**
 * Resolves after n animation frames: with n = 2 the first callback raises i to 1 and asks for
 * another frame, the second raises it to 2 and resolves.
 */
const frames = (n = 2) =>
  new Promise<void>((r) => {
    let i = 0
    const f = () => (++i >= n ? r() : requestAnimationFrame(f))
    requestAnimationFrame(f)
  })
/**
 * Events bubble and share one pointer id, so a press and the moves after it read as the same
 * finger.
 */
const pointer = (el: Element, type: string, x: number, y: number) =>
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, isPrimary: true }))

describe('press animation', () => {
  it('shrinks to 0.9 on press with the spring curve, and lets go when the finger slides out of the square', async () => {
    const w = mount(TouchAnimView, {
      slots: { default: () => h('div', { style: 'width:100px;height:40px' }, '按钮') },
      attachTo: document.body,
    })
    const el = w.element as HTMLElement
    expect(getComputedStyle(el).transitionDuration).toBe('0.5s')
    expect(getComputedStyle(el).transitionTimingFunction).toBe('cubic-bezier(0.175, 0.885, 0.32, 1.075)')
    pointer(el, 'pointerdown', 50, 20)
    await nextTick()
    expect(el.style.transform).toBe('scale(0.9)')
    void getComputedStyle(el).transform // flush styles so the transition starts
    // Only the transform transition is counted, so other animations on the element cannot satisfy
    // the check.
    const running = el.getAnimations().filter((a) => a instanceof CSSTransition && a.transitionProperty === 'transform')
    expect(running).toHaveLength(1)
    // The press was at (50, 20), so this is 7 px away on both axes, within the 8 px half side. The
    // next move to x = 59 is 9 px away and releases the press.
    pointer(el, 'pointermove', 57, 27) // still inside the 16 × 16 square
    await nextTick()
    expect(el.style.transform).toBe('scale(0.9)')
    pointer(el, 'pointermove', 59, 20)
    await nextTick()
    expect(el.style.transform).toBe('scale(1)')
    w.unmount()
  })
})

describe('animIn', () => {
  it.each([
    [
      {},
      [
        ['opacity', 685, 0],
        ['translate', 1142, 0],
      ],
    ],
    [{ enableMove: false, delayMs: 120 }, [['opacity', 685, 120]]],
    [{ enableFade: false, enableMove: false, enableScale: true }, [['scale', 1142, 0]]],
  ])('with %j runs %j', async (props, expected) => {
    const w = mount(AnimIn, { props, slots: { default: () => h('div', '内容') }, attachTo: document.body })
    await nextTick()
    const running = (w.element as HTMLElement).getAnimations().map((a) => {
      const effect = a.effect as KeyframeEffect
      // Keyframe objects also hold entries such as offset and easing, so the animated property is
      // picked by name.
      const prop = Object.keys(effect.getKeyframes()[0]!).find((k) => ['opacity', 'translate', 'scale'].includes(k))
      const t = effect.getTiming()
      return [prop, t.duration, t.delay]
    })
    expect(running).toEqual(expected)
    // Guards against a case that expects an empty list and would pass with nothing animating.
    expect(running.length).toBeGreaterThan(0)
    w.unmount()
  })
})

describe('ImageLoader in Chromium', () => {
  beforeEach(() =>
    ImageLoaderSetting.install(
      defineComponent(() => () => h('div', { class: 'ph-loading' })),
      defineComponent(() => () => h('div', { class: 'ph-error' })),
    ),
  )
  afterEach(() => (ImageLoaderSetting.placeholders.value = null))

  it('shows the placeholder, then the picture, and reports its size once per source', async () => {
    const a = new URL(assetUrl('assets/image_loading_widget.png'), location.href).href
    const b = new URL(assetUrl('assets/link_error_small.png'), location.href).href
    const src = ref(a)
    const sizes: [number, number][] = []
    // Bound to an attribute of the host, so raising it re-renders the host while src stays the
    // same.
    const tick = ref(0)
    const Host = defineComponent(
      () => () =>
        h('div', { 'data-tick': tick.value }, [
          h(ImageLoader, {
            src: src.value,
            width: 100,
            height: 100,
            sizeCallback: (x: number, y: number) => sizes.push([x, y]),
          }),
        ]),
    )
    const w = mount(Host, { attachTo: document.body })
    expect(w.find('.ph-loading').exists()).toBe(true)
    await vi.waitFor(() => expect(sizes).toEqual([[200, 200]]), { timeout: 5000 })
    expect(w.find('.ph-loading').exists()).toBe(false)
    expect(w.find('img').isVisible()).toBe(true)

    tick.value++ // a rebuild with the same source
    // Leaves a few frames in which a wrong second size report would show up.
    await frames(3)
    expect(sizes).toHaveLength(1)

    src.value = b
    // The first entry must stay in the list: a new source adds one report and does not repeat the
    // old one.
    await vi.waitFor(
      () =>
        expect(sizes).toEqual([
          [200, 200],
          [170, 126],
        ]),
      { timeout: 5000 },
    )
    w.unmount()
  })

  it('shows a local file through an object URL and the error view for a missing one', async () => {
    const store = new MemoryTempFileStore()
    TempFiles.setStore(store)
    await store.write('/tmp/image/p.png', await (await fetch(assetUrl('assets/link_error_small.png'))).blob())
    const sizes: number[][] = []
    const w = mount(ImageLoader, {
      props: { src: '/tmp/image/p.png', sizeCallback: (x: number, y: number) => sizes.push([x, y]) },
      attachTo: document.body,
    })
    await vi.waitFor(() => expect(sizes).toEqual([[170, 126]]), { timeout: 5000 })
    // A blob: address shows that the picture came from the file store and was not requested by its
    // path.
    expect(w.find('img').attributes('src')).toMatch(/^blob:/)
    expect((await decodedImage('/tmp/image/p.png')).width).toBe(170)
    expect((await decodedImage('assets/image_loading_widget.png')).height).toBe(200)
    await expect(decodedImage('javascript:alert(1)')).rejects.toThrow('不支持的图片地址')
    const missing = mount(ImageLoader, { props: { src: '/tmp/image/none.png' }, attachTo: document.body })
    await vi.waitFor(() => expect(missing.find('.ph-error').exists()).toBe(true), { timeout: 5000 })
    TempFiles.setStore(null)
  })
})

describe('captureImage', () => {
  it('writes PNG bytes at the target width to folder/<ms>.jpg in the local store, and "" for a plain view', async () => {
    const store = new OpfsTempFileStore()
    TempFiles.setStore(store)
    const canvas = document.createElement('canvas')
    canvas.width = 100
    canvas.height = 50
    canvas.style.cssText = 'width:100px;height:50px'
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#f00'
    ctx.fillRect(0, 0, 100, 50)
    const boundary = document.createElement('div')
    boundary.setAttribute(REPAINT_BOUNDARY, '')
    boundary.style.cssText = 'width:100px;height:50px;background:#00f'
    boundary.append(canvas)
    // The boundary must be in the document, since its measured width sets the scale; detached it
    // would measure 0.
    document.body.append(boundary)

    const path = await captureImage(boundary, '/tmp', 400)
    // The name ends in .jpg, yet the bytes checked below start with the PNG signature.
    expect(path).toMatch(/^\/tmp\/\d{13}\.jpg$/)
    const bytes = new Uint8Array(await (await store.read(path)).arrayBuffer())
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    const bitmap = await createImageBitmap(await store.read(path))
    // The scale is target width over measured width, 400 / 100 = 4, so 100 × 50 becomes 400 × 200.
    expect([bitmap.width, bitmap.height]).toEqual([400, 200])

    // A target of 0 means ratio 1, so the width stays 100. A canvas is accepted without the
    // boundary attribute.
    expect(
      await captureImage(canvas, '/tmp', 0).then(async (p) => (await createImageBitmap(await store.read(p))).width),
    ).toBe(100)
    const plain = document.createElement('div')
    document.body.append(plain)
    // Without the attribute the render step throws, and capturePng turns that into "" rather than
    // a rejection; a null element takes the same path.
    expect(await captureImage(plain, '/tmp', 400)).toBe('')
    expect(await captureImage(null, '/tmp', 400)).toBe('')
    TempFiles.setStore(null)
  })
})

describe('text field', () => {
  it.each([
    ['even padding', 16],
    ['padding of its own each side', { left: 22, right: 8, top: 16, bottom: 16 }],
  ])('fits its box with %s, so the end of a long line stays in sight', async (_, contentPadding) => {
    // The line is wider than the 240 px box, so it has to wrap for the checks below to mean
    // anything.
    const line = '这一行很长，结尾的几个字在框的边上也要看得见：结尾'
    const w = mount(BLTextField, {
      props: { modelValue: line, contentPadding, width: 240, height: 120, borderWidth: 1 },
      attachTo: document.body,
    })
    await nextTick()
    const box = w.find('.rv-bl-box').element.getBoundingClientRect()
    const field = w.find('textarea').element
    const rect = field.getBoundingClientRect()
    // Both edges are compared, because a field at full width plus its padding would stick out on
    // one side.
    expect(rect.left).toBeGreaterThanOrEqual(box.left)
    expect(rect.right).toBeLessThanOrEqual(box.right)
    // the text wraps inside the field instead of running under the box's edge
    expect(field.scrollWidth).toBeLessThanOrEqual(field.clientWidth)
    w.unmount()
  })
})
