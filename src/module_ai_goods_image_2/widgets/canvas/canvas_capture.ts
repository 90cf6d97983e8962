import { TempFiles } from '@/platform/temp_files'
import { ImageUtil } from '@/common/utils/image_util'
import { decodedImage } from '@/toolkit/image/image_getter'
import { logD, logE } from '@/toolkit/extensions/string_ext'
import { errorText } from '@/toolkit/shown_error'
import { capturePng } from '@/toolkit/widget/widget_ext'
import { themeArgb, themeColour } from '@/toolkit/widget/theme_colours'
import type { ImageBean } from '../../controller/image_bean'
import { containRect, goodsMatrix, type GoodsPlacement, type Size } from './canvas_layout'

/** Every layer is captured this many pixels wide. */
const CAPTURE_WIDTH = 1600
const BLACK = themeArgb('--rv-black')

type CapturePhase = 'scene' | 'sceneMask' | 'goods'

/** The canvas as the screen lays it out, in canvas units. */
export interface CanvasLayout {
  canvas: Size
  goodsBox: Size
  goods: GoodsPlacement
}

/**
 * One capture phase onto a surface `width` pixels wide: the scene fitted inside the canvas, the scene mask in
 * white, or the goods with their transform and mirroring. Never the checkerboard or the selection decorations.
 */
function renderLayer(
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  phase: CapturePhase,
  picture: ImageBitmap,
  layout: CanvasLayout,
  width = CAPTURE_WIDTH,
): void {
  const k = width / layout.canvas.width
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  if (phase === 'goods') {
    const [a, b, c, d, e, f] = goodsMatrix(layout.goods, layout.goodsBox, true)
    ctx.setTransform(a * k, b * k, c * k, d * k, e * k, f * k)
    ctx.drawImage(picture, 0, 0, layout.goodsBox.width, layout.goodsBox.height)
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    return
  }
  const r = containRect(picture.width, picture.height, layout.canvas)
  ctx.drawImage(picture, r.x * k, r.y * k, r.width * k, r.height * k)
  if (phase === 'sceneMask') {
    // every pixel the mask covers becomes pure white, its alpha kept
    ctx.globalCompositeOperation = 'source-in'
    ctx.fillStyle = themeColour('--rv-white')
    ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height)
    ctx.globalCompositeOperation = 'source-over'
  }
}

/** PNG bytes of one phase in "<ms>.jpg" under the temporary directory; "" when anything fails. */
function captureLayer(phase: CapturePhase, source: string, layout: CanvasLayout, ratio: number): Promise<string> {
  return capturePng(`captureImage ${phase}`, async () => {
    const surface = new OffscreenCanvas(CAPTURE_WIDTH, Math.max(1, Math.round(CAPTURE_WIDTH / ratio)))
    const ctx = surface.getContext('2d')
    if (!ctx) throw new Error('无法创建画布')
    if (source !== '' && layout.canvas.width > 0) {
      // the full-resolution picture, never the display's copy
      const picture = await decodedImage(source)
      try {
        renderLayer(ctx, phase, picture, layout)
      } finally {
        picture.close()
      }
    }
    return surface
  })
}

interface CaptureTarget {
  goods: ImageBean
  scene: ImageBean
  canvasRatio: number
}

const _captionBackGround = (c: CaptureTarget, layout: CanvasLayout) =>
  captureLayer('scene', c.scene.originImage, layout, c.canvasRatio)

async function _captionBackGroundMask(c: CaptureTarget, layout: CanvasLayout): Promise<string> {
  const capture = await captureLayer('sceneMask', c.scene.maskResult, layout, c.canvasRatio)
  if (capture === '') return ''
  try {
    return await ImageUtil.convertToMask(capture, { backgroundColor: BLACK })
  } finally {
    // only the mask made from the capture is sent
    await TempFiles.store.delete(capture).catch((e: unknown) => logE(`captureImage sceneMask: ${errorText(e)}`))
  }
}

const _captionGoods = (c: CaptureTarget, layout: CanvasLayout) =>
  captureLayer('goods', c.goods.image, layout, c.canvasRatio)

/**
 * Scene, scene mask and goods, one after the other, each into the layer's captured paths; then starts
 * `afterCapture` without waiting for it. It shows no overlay, so it hides none: the one up is another road's.
 */
export async function captureCanvas(
  c: CaptureTarget,
  layout: () => CanvasLayout,
  afterCapture?: () => unknown,
): Promise<void> {
  try {
    c.scene.setCapture(await _captionBackGround(c, layout()))
    c.scene.setCaptureMask(await _captionBackGroundMask(c, layout()))
    c.goods.setCapture(await _captionGoods(c, layout()))
    logD(`capture: ${c.scene.capturePath}, ${c.scene.captureMask}, ${c.goods.capturePath}`)
  } finally {
    if (afterCapture)
      void Promise.resolve()
        .then(afterCapture)
        .catch((e: unknown) => logE(`afterCapture: ${errorText(e)}`))
  }
}
