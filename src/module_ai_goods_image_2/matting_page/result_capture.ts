import { TempFiles } from '@/platform/temp_files'
import { uniqueMilliseconds } from '@/platform/unique_stamp'
import { logD, logE } from '@/toolkit/extensions/string_ext'
import type { BoardPoint, DoodleHistory, StrokeMode } from './doodle_history'
import { context2d, drawStroke, MASK_RED, newCanvas, replayStrokes, type Ctx2D } from './stroke_paint'

/** What both captures are rendered from: the full-size photo and start mask, and the shown strokes. */
export interface CaptureSource {
  photo: ImageBitmap
  base: ImageBitmap | null
  history: DoodleHistory
  /** The board's width in board units, which the strokes are measured in. */
  boardWidth: number
}

/** The mask at the photo's pixel size: the start mask stretched over it, then every shown stroke. */
export function renderMask(source: CaptureSource): OffscreenCanvas {
  const { photo, base, history, boardWidth } = source
  const canvas = newCanvas(photo.width, photo.height)
  const ctx = context2d(canvas)
  if (base) ctx.drawImage(base, 0, 0, canvas.width, canvas.height)
  replayStrokes(ctx, history.strokes, 0, history.visibleCount, photo.width / boardWidth)
  return canvas
}

/** `fill` kept only where the mask is opaque: the photo for the cut-out, red for the mask file. */
export function maskedBy(mask: OffscreenCanvas, fill: ImageBitmap | string): OffscreenCanvas {
  const canvas = newCanvas(mask.width, mask.height)
  const ctx = context2d(canvas)
  if (typeof fill === 'string') {
    ctx.fillStyle = fill
    ctx.fillRect(0, 0, canvas.width, canvas.height)
  } else ctx.drawImage(fill, 0, 0, canvas.width, canvas.height)
  ctx.globalCompositeOperation = 'destination-in'
  ctx.drawImage(mask, 0, 0)
  return canvas
}

/** Writes the canvas as PNG bytes under a fresh "<ms>.jpg" name; answers the path, or "" when anything fails. */
async function writePng(render: () => OffscreenCanvas): Promise<string> {
  let canvas: OffscreenCanvas | null = null
  try {
    canvas = render()
    const blob = await canvas.convertToBlob({ type: 'image/png' })
    const path = `${TempFiles.tempDirectory}/${uniqueMilliseconds()}.jpg`
    await TempFiles.store.write(path, blob)
    logD(`captureImage:5->${path}`)
    return path
  } catch (e) {
    logE(`captureImage: ${String(e)}`)
    return ''
  } finally {
    if (canvas) canvas.width = canvas.height = 0
  }
}

/** The cut-out and the mask file, each at the photo's size; a failing one is "" and the other still runs. */
export async function captureResult(source: CaptureSource): Promise<[string, string]> {
  let mask: OffscreenCanvas | null = null
  const maskOnce = () => (mask ??= renderMask(source))
  try {
    const cutout = await writePng(() => maskedBy(maskOnce(), source.photo))
    const maskPath = await writePng(() => maskedBy(maskOnce(), MASK_RED))
    return [cutout, maskPath]
  } finally {
    const m = mask as OffscreenCanvas | null
    if (m) m.width = m.height = 0
  }
}

/** The stroke in progress, as the effect view and the board draw it over the shown raster. */
export interface LiveStroke {
  mode: StrokeMode
  width: number
  points: readonly BoardPoint[]
}

/** Checkerboard cells of `cell` device pixels from the photo's corner; the last ones may overhang it. */
function drawCheckerboard(ctx: Ctx2D, width: number, height: number, cell: number, light: string, dark: string) {
  const cols = Math.ceil(width / cell)
  const rows = Math.ceil(height / cell)
  ctx.fillStyle = light
  ctx.fillRect(0, 0, cols * cell, rows * cell)
  ctx.fillStyle = dark
  for (let j = 0; j < rows; j++) for (let i = j % 2; i < cols; i += 2) ctx.fillRect(i * cell, j * cell, cell, cell)
}

export interface EffectColors {
  light: string
  dark: string
}

/**
 * One frame of the effect view, `k` device pixels per board unit: the checkerboard, then the display copy of the
 * photo kept only where the shown raster plus the live stroke is opaque, so a live erase already hides it.
 */
export function paintEffect(
  ctx: CanvasRenderingContext2D,
  layer: OffscreenCanvas,
  photo: ImageBitmap,
  mask: OffscreenCanvas | null,
  live: LiveStroke | null,
  k: number,
  colors: EffectColors,
): void {
  const { width, height } = ctx.canvas
  ctx.clearRect(0, 0, width, height)
  drawCheckerboard(ctx, width, height, 10 * k, colors.light, colors.dark)
  if (layer.width !== width || layer.height !== height) {
    layer.width = width
    layer.height = height
  }
  const lc = context2d(layer)
  lc.globalCompositeOperation = 'copy'
  if (mask) lc.drawImage(mask, 0, 0, width, height)
  else lc.clearRect(0, 0, width, height)
  lc.globalCompositeOperation = 'source-over'
  if (live) drawStroke(lc, live.mode, live.width, live.points, k)
  lc.globalCompositeOperation = 'source-in'
  lc.drawImage(photo, 0, 0, width, height)
  lc.globalCompositeOperation = 'source-over'
  ctx.drawImage(layer, 0, 0)
}
