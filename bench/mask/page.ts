/* eslint-disable vue/one-component-per-file -- mounts existing components; none is defined here */
// Runs in Chromium: the mask editor (or the bare board) on a 4000 × 3000 photo and start mask, timed around each
// input event and each frame's redraw.
import { createApp, nextTick } from 'vue'
import 'vant/lib/index.css'
import '@/theme.css'
import { TempFiles } from '@/platform/temp_files'
import { DoodleBoardController } from '@/module_ai_goods_image_2/matting_page/doodle_board_controller'
import DoodleBoard from '@/module_ai_goods_image_2/matting_page/doodle_board.vue'
import ImageMaskWidget from '@/module_ai_goods_image_2/matting_page/image_mask_widget.vue'
import { renderMask } from '@/module_ai_goods_image_2/matting_page/result_capture'
import { makeLargeJpeg } from '../../dev/fixtures/large_jpeg'

const PHOTO = '/tmp/image/bench_photo.jpg'
const MASK = '/tmp/image/bench_mask.png'
/**
 * The photo and the start mask are both made at this size; stats() counts the photo at 4 bytes a
 * pixel, 48,000,000 bytes or about 45.8 MiB.
 */
const W = 4000
const H = 3000

// Work per frame: input handlers (with the reactive updates they flush) plus the frame's callbacks.
const frames: number[] = []
/**
 * Milliseconds of work gathered since the last frame; pointer handlers and frame callbacks both
 * add to it.
 */
let bucket = 0
let inputStart = 0
let recording = false
// On window the capturing listener runs before the handlers further down and the bubbling one
// after them, so the difference spans those handlers and the microtasks run between them.
addEventListener('pointermove', () => (inputStart = performance.now()), { capture: true })
addEventListener('pointermove', () => (bucket += performance.now() - inputStart))
const rawRaf = requestAnimationFrame.bind(window)
let pending: FrameRequestCallback[] = []
window.requestAnimationFrame = (cb: FrameRequestCallback) => {
  // The first callback queued asks the browser for a frame and later ones join it, so one
  // measurement covers them all.
  if (pending.length === 0) {
    rawRaf((t) => {
      // The queue is swapped before it runs: a callback that asks for another frame then finds it
      // empty and books the next one, instead of being run again within this loop.
      const run = pending
      pending = []
      const start = performance.now()
      for (const one of run) one(t)
      bucket += performance.now() - start
      // The three arrays grow together, so one index means the same frame in each. The counters
      // are cleared even when not recording, which keeps work between strokes out of the next
      // sample.
      if (recording) {
        frames.push(bucket)
        canvasCalls.push(calls)
        canvasPixels.push(pixels)
      }
      bucket = 0
      calls = 0
      pixels = 0
    })
  }
  pending.push(cb)
  return pending.length
}
// The numbers handed out are queue lengths, which repeat from frame to frame and identify no
// callback, so whatever was queued runs.
window.cancelAnimationFrame = () => undefined

// Canvas work: calls of the 2D context's drawing methods and the pixels their images cover, per recorded frame.
const canvasCalls: number[] = []
const canvasPixels: number[] = []
let calls = 0
let pixels = 0
for (const proto of [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype]) {
  for (const name of [
    'drawImage',
    'putImageData',
    'getImageData',
    'stroke',
    'fill',
    'clearRect',
    'fillRect',
  ] as const) {
    const raw = (proto as unknown as Record<string, (...a: unknown[]) => unknown>)[name]
    if (!raw) continue
    ;(proto as unknown as Record<string, unknown>)[name] = function (this: unknown, ...a: unknown[]) {
      calls++
      // Only drawImage adds pixels; the other methods count as calls. drawImage(img, 0, 0, 200,
      // 100) adds 20,000, and abs keeps a mirrored draw with a negative size from subtracting.
      if (name === 'drawImage') {
        // the destination size when given, else the source's
        const w = Number(a.length >= 5 ? a[a.length - 2] : ((a[0] as { width?: number }).width ?? 0))
        const h = Number(a.length >= 5 ? a[a.length - 1] : ((a[0] as { height?: number }).height ?? 0))
        pixels += Math.abs(w * h)
      }
      return raw.apply(this, a)
    }
  }
}

async function maskPng(): Promise<Blob> {
  const c = new OffscreenCanvas(W, H)
  const ctx = c.getContext('2d')!
  ctx.fillStyle = '#f44336'
  ctx.beginPath()
  ctx.ellipse(W / 2, H / 2, W / 3, H / 3, 0, 0, Math.PI * 2)
  ctx.fill()
  return c.convertToBlob({ type: 'image/png' })
}

let controller: DoodleBoardController

/**
 * Both files must be stored before mounting, as the editor gets only their paths. The bare board
 * gets no mask that way, so its base is set by hand.
 */
async function setup(kind: 'editor' | 'board'): Promise<{ x: number; y: number; width: number; height: number }> {
  await TempFiles.store.write(PHOTO, await makeLargeJpeg(W, H))
  await TempFiles.store.write(MASK, await maskPng())
  controller = new DoodleBoardController()
  const root = document.getElementById('app')!
  if (kind === 'editor') {
    root.style.display = 'flex'
    root.style.flexDirection = 'column'
    createApp(ImageMaskWidget, { image: PHOTO, mask: MASK, controller }).mount(root)
  } else {
    // The 390 px viewport less two 16 px margins; the height follows as 358 × 3000 / 4000 = 268.5
    // px.
    const width = 358
    const height = (width * H) / W
    root.style.width = `${width}px`
    root.style.height = `${height}px`
    root.style.margin = '16px'
    createApp(DoodleBoard, { controller, boardWidth: width, boardHeight: height }).mount(root)
    await nextTick()
    const full = await createImageBitmap(await TempFiles.store.read(MASK))
    const surface = controller.boardSurface!
    const display = await createImageBitmap(full, {
      resizeWidth: surface.cache.width,
      resizeHeight: surface.cache.height,
    })
    controller.setBase(full, display)
  }
  // Waits for a first history entry and a surface, since stats() and replayAllMs() use the surface
  // without a check.
  while (controller.currentHistoryIndex < 0 || !controller.boardSurface) await new Promise((r) => setTimeout(r, 100))
  if (kind === 'editor') {
    // the effect view on: painting goes on under it
    ;(document.querySelector('.rv-switcher') as HTMLElement).click()
  }
  const r = document.querySelector('.rv-doodle-board')!.getBoundingClientRect()
  return { x: r.x, y: r.y, width: r.width, height: r.height }
}

function setMode(mode: 'brush' | 'erase'): void {
  controller.toggleMode(mode)
}

function record(on: boolean): void {
  recording = on
}

/** Work of one undo or redo: the call and the frame that shows it. */
async function stepMs(kind: 'undo' | 'redo', rounds: number): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < rounds; i++) {
    // Waits through the raw function, so the wait itself never enters the timed queue.
    await new Promise((r) => rawRaf(() => r(null)))
    const t = performance.now()
    if (kind === 'undo') controller.undo()
    else controller.redo()
    // Lets Vue apply the reactive updates, so their cost counts in the step.
    await nextTick()
    const sync = performance.now() - t
    // the frame after it, through the timed frame queue
    const before = frames.length
    recording = true
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    // One more frame, so that work queued by the first is recorded too. With 3 ms of direct work
    // and frames of 4 and 1 ms, the step counts 8 ms.
    await new Promise((r) => rawRaf(() => r(null)))
    recording = false
    out.push(sync + (frames.slice(before).reduce((a, b) => a + b, 0) || 0))
    // Cuts the step's samples off again, leaving only those of the strokes.
    frames.length = before
    canvasCalls.length = before
    canvasPixels.length = before
  }
  return out
}

function stats() {
  const surface = controller.boardSurface!
  return {
    frames,
    canvasCalls,
    canvasPixels,
    historyLength: controller.historyLength,
    index: controller.currentHistoryIndex,
    rasterBytes: surface.pixelCount() * 4,
    strokeBytes: controller.history.byteSize(),
    displayPixels: surface.cache.width * surface.cache.height,
    photoBytes: W * H * 4,
    maskBytes: controller.baseImage ? controller.baseImage.width * controller.baseImage.height * 4 : 0,
  }
}

/** Baseline: one frame that replays every stroke onto a photo-sized mask. */
async function replayAllMs(): Promise<number> {
  const photo = await createImageBitmap(await TempFiles.store.read(PHOTO))
  const times: number[] = []
  for (let i = 0; i < 3; i++) {
    const t = performance.now()
    const canvas = renderMask({
      photo,
      base: controller.baseImage,
      history: controller.history,
      boardWidth: controller.boardSurface!.width,
    })
    // reading one pixel makes the drawing happen now
    canvas.getContext('2d')!.getImageData(0, 0, 1, 1)
    times.push(performance.now() - t)
    // Drops the canvas's pixels before the next round allocates its own.
    canvas.width = canvas.height = 0
  }
  photo.close()
  // The middle of three runs, so one slow outlier does not decide the baseline.
  return times.sort((a, b) => a - b)[1]
}

// Set last and all at once: the driver waits for `setup` on window and may then call any of them.
Object.assign(window, { setup, setMode, record, stats, replayAllMs, stepMs })
