import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { AiGoodsImage2Controller, type StudioServices } from '../../controller/ai_goods_image_2_controller'
import AgiCanvasWidget from './agi_canvas_widget.vue'

type Paint = (ctx: OffscreenCanvasRenderingContext2D) => void

async function picture(path: string, width: number, height: number, paint: Paint): Promise<string> {
  const canvas = new OffscreenCanvas(width, height)
  paint(canvas.getContext('2d')!)
  await TempFiles.store.write(path, await canvas.convertToBlob({ type: 'image/png' }))
  return path
}

async function pixelsOf(blob: Blob): Promise<ImageData> {
  const bitmap = await createImageBitmap(blob)
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const ctx = canvas.getContext('2d')!
  ctx.drawImage(bitmap, 0, 0)
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height)
}

const readPng = async (path: string) => pixelsOf(await TempFiles.store.read(path))

/** Centre and extent of the pixels that pass the test, in units of `unit` pixels. */
function region(data: ImageData, test: Test, unit = 1) {
  let n = 0
  let sx = 0
  let sy = 0
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  const d = data.data
  for (let y = 0; y < data.height; y++)
    for (let x = 0; x < data.width; x++) {
      const i = (y * data.width + x) * 4
      if (!test(d[i], d[i + 1], d[i + 2], d[i + 3])) continue
      n++
      sx += x
      sy += y
      minX = Math.min(minX, x)
      minY = Math.min(minY, y)
      maxX = Math.max(maxX, x + 1)
      maxY = Math.max(maxY, y + 1)
    }
  return {
    count: n,
    centre: { x: sx / n / unit, y: sy / n / unit },
    width: (maxX - minX) / unit,
    height: (maxY - minY) / unit,
  }
}

type Test = (r: number, g: number, b: number, a: number) => boolean
// pixels at least half covered: on grey or white, the dominant channel leads the others by 255 × the coverage
const red: Test = (r, g, b, a) => a > 127 && r - Math.max(g, b) > 127
const blue: Test = (r, g, b, a) => a > 127 && b - Math.max(r, g) > 127

const until = async (check: () => boolean) => {
  for (let i = 0; i < 250 && !check(); i++) await new Promise((r) => setTimeout(r, 20))
  expect(check()).toBe(true)
}

/** A goods picture: red with a blue left third, so its mirroring shows. */
const goodsPicture = () =>
  picture('/tmp/goods.png', 240, 120, (ctx) => {
    ctx.fillStyle = '#ff0000'
    ctx.fillRect(0, 0, 240, 120)
    ctx.fillStyle = '#0000ff'
    ctx.fillRect(0, 0, 80, 120)
  })

let wrapper: VueWrapper | null = null
let host: HTMLElement
let c: AiGoodsImage2Controller

beforeEach(() => {
  TempFiles.setStore(new MemoryTempFileStore())
  host = document.createElement('div')
  host.style.cssText = 'position: fixed; left: 10px; top: 20px; width: 300px; height: 400px; background: #fff'
  document.body.appendChild(host)
  // only the layers and flags reach the canvas; no flow runs
  c = new AiGoodsImage2Controller({} as StudioServices)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  host.remove()
  TempFiles.setStore(null)
})

async function mountCanvas(): Promise<void> {
  wrapper = mount(AgiCanvasWidget, { props: { controller: c }, attachTo: host })
  // the test utilities mount into a div of their own, which takes the host's whole size here
  host.querySelector<HTMLElement>(':scope > div')!.style.cssText = 'width: 100%; height: 100%'
  await until(() => c.onCapture !== undefined)
}

/** Runs the installed capture and waits for its follow-up step. */
async function capture(): Promise<void> {
  let done = false
  await c.onCapture!(() => {
    done = true
  })
  await until(() => done)
}

const canvasElement = () => host.querySelector<HTMLElement>('.rv-agi-canvas')!

describe('the composition canvas', () => {
  it('centres the goods, re-centres them on a 3:2 scene, and captures three layers 1600 wide', async () => {
    c.goods.setImage(await goodsPicture())
    await mountCanvas()
    // 300 × 400 canvas; the 240 × 120 box grows to 80 % of the width
    await until(() => c.goods.offset.y !== 0)
    expect(c.goods.scale).toBeCloseTo(0.8 * (300 / 240))
    expect(c.goods.offset).toEqual({ x: 30, y: 140 })

    const scene = await picture('/tmp/scene.png', 1200, 800, (ctx) => {
      ctx.fillStyle = '#00ff00'
      ctx.fillRect(0, 0, 1200, 800)
    })
    c.scene.setImage(scene)
    await until(() => c.canvasRatio === 1.5)
    await until(() => canvasElement().clientHeight === 200)
    // the goods' centre stays on the canvas' centre at the new ratio
    const box = host.querySelector<HTMLElement>('.rv-agi-canvas__goods')!
    const rect = box.getBoundingClientRect()
    const canvasRect = canvasElement().getBoundingClientRect()
    expect(rect.left + rect.width / 2 - canvasRect.left).toBeCloseTo(150, 0)
    expect(rect.top + rect.height / 2 - canvasRect.top).toBeCloseTo(100, 0)

    // the last attempt's addresses stand for the last attempt's pictures only
    Object.assign(c.goods, { uploadUrl: 'https://tos.example/old_goods.jpg' })
    Object.assign(c.scene, { uploadUrl: 'https://tos.example/old.jpg', uploadMaskUrl: 'https://tos.example/old_m.jpg' })
    await capture()
    expect([c.goods.uploadUrl, c.scene.uploadUrl, c.scene.uploadMaskUrl]).toEqual(['', '', ''])
    const shots = [c.scene.capturePath, c.scene.captureMask, c.goods.capturePath]
    // PNG bytes under "<ms>.jpg"; the mask is the conversion's own file
    expect([c.scene.capturePath, c.goods.capturePath]).toEqual([
      expect.stringMatching(/^\/tmp\/\d+\.jpg$/),
      expect.stringMatching(/^\/tmp\/\d+\.jpg$/),
    ])
    expect(new Set(shots).size).toBe(3)
    const [sceneShot, maskShot, goodsShot] = await Promise.all(shots.map((p) => readPng(p)))
    for (const shot of [sceneShot, goodsShot]) expect([shot.width, shot.height]).toEqual([1600, 1067])
    expect(sceneShot.data.slice(0, 4)).toEqual(new Uint8ClampedArray([0, 255, 0, 255]))
    // no scene mask: all black
    expect([maskShot.width, maskShot.height]).toEqual([1600, 1067])
    expect(region(maskShot, (r, g, b, a) => a === 255 && r + g + b === 0).count).toBe(1600 * 1067)
  })

  it('a scene mask is captured white on black', async () => {
    c.goods.setImage(await goodsPicture())
    const mask = await picture('/tmp/mask.png', 300, 400, (ctx) => {
      ctx.fillStyle = '#c81e1e'
      ctx.fillRect(0, 0, 150, 400)
    })
    c.scene.setImage(await picture('/tmp/scene.png', 300, 400, () => undefined), { mask })
    await mountCanvas()
    await capture()
    const shot = await readPng(c.scene.captureMask)
    expect([shot.width, shot.height]).toEqual([1600, 2133])
    const px = (x: number, y: number) => Array.from(shot.data.slice((y * 1600 + x) * 4, (y * 1600 + x) * 4 + 4))
    expect(px(100, 1000)).toEqual([255, 255, 255, 255])
    expect(px(1500, 1000)).toEqual([0, 0, 0, 255])
  })

  it('lands a rotated, scaled, mirrored goods layer in the capture where the screen shows it', async () => {
    c.goods.setImage(await goodsPicture())
    await mountCanvas()
    await until(() => c.goods.offset.y !== 0)
    Object.assign(c.goods, { rotation: 0.6, scale: c.goods.scale * 0.9, flipX: true, flipY: true })
    c.goods.offset = { x: c.goods.offset.x + 20, y: c.goods.offset.y - 30 }
    // a frame short enough for the runner's window is shown unscaled, one screen pixel per canvas unit
    await page.viewport(414, 600)
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const base64 = await page.screenshot({ element: canvasElement(), save: false })
    const screen = await pixelsOf(await (await fetch(`data:image/png;base64,${base64}`)).blob())
    const unit = screen.width / 300
    expect(unit).toBe(1)

    // selected while capturing: the frame and the handles must stay out of the picture
    c.selectGoods(true)
    await until(() => host.querySelector('.rv-agi-canvas__rotate') !== null)
    await capture()
    const shot = await readPng(c.goods.capturePath)
    expect([shot.width, shot.height]).toEqual([1600, 2133])
    for (const colour of [red, blue]) {
      const onScreen = region(screen, colour, unit)
      const captured = region(shot, colour, 1600 / 300)
      expect(captured.count).toBeGreaterThan(0)
      expect(Math.abs(captured.centre.x - onScreen.centre.x)).toBeLessThan(2)
      expect(Math.abs(captured.centre.y - onScreen.centre.y)).toBeLessThan(2)
      expect(Math.abs(captured.width - onScreen.width)).toBeLessThan(2)
      expect(Math.abs(captured.height - onScreen.height)).toBeLessThan(2)
    }
    // transparent outside the goods: no checkerboard, frame or handles
    const goods = region(shot, (r, g, b, a) => a > 0)
    const coloured = region(shot, (r, g, b, a) => red(r, g, b, a) || blue(r, g, b, a))
    expect(goods.count - coloured.count).toBeLessThan(coloured.count * 0.02)
    const corner = Array.from(shot.data.slice(0, 4))
    expect(corner).toEqual([0, 0, 0, 0])
  })

  it('removes its capture from the controller when it goes', async () => {
    c.goods.setImage(await goodsPicture())
    await mountCanvas()
    wrapper!.unmount()
    wrapper = null
    expect(c.onCapture).toBeUndefined()
  })
})
