import { capturePng } from '@/toolkit/widget/widget_ext'
import type { BoardPoint, DoodleHistory, StrokeMode } from './doodle_history'
import { toRaw } from 'vue'
import { paintChange, type MaskChange, type PixelBox } from './board_surface'
import { context2d, MASK_RED, newCanvas, replayStrokes, segmentCount, strokeSegments, type Ctx2D } from './stroke_paint'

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
function maskedBy(mask: OffscreenCanvas, fill: ImageBitmap | string): OffscreenCanvas {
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

/** The cut-out and the mask file, each at the photo's size; a failing one is "" and the other still runs. */
export async function captureResult(source: CaptureSource): Promise<[string, string]> {
  let mask: OffscreenCanvas | null = null
  const maskOnce = () => (mask ??= renderMask(source))
  try {
    const cutout = await capturePng('captureImage', () => maskedBy(maskOnce(), source.photo))
    const maskPath = await capturePng('captureImage', () => maskedBy(maskOnce(), MASK_RED))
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

/** What one frame of the effect view shows. */
export interface EffectFrame {
  photo: ImageBitmap
  /** The board's shown raster and its version; none before the board shows. */
  mask: (CanvasImageSource & { width: number; height: number }) | null
  maskVersion: number
  /** The raster's last change: its box and where its new pixels are; null: anything. */
  maskChange?: MaskChange | null
  live: LiveStroke | null
  /** Device pixels per board unit. */
  k: number
}

/** Runs `draw` inside `box` only; everywhere without one. */
function withClip(ctx: Ctx2D, box: PixelBox | null, draw: () => void): void {
  if (!box) return draw()
  ctx.save()
  ctx.beginPath()
  ctx.rect(box.left, box.top, box.width, box.height)
  ctx.clip()
  draw()
  ctx.restore()
}

/**
 * The whole view pixels inside a raster box scaled by `sx` × `sy`: the ring around them lies in the box's margin,
 * which a change never reaches, so it keeps what it showed.
 */
function innerBox(b: PixelBox, sx: number, sy: number, width: number, height: number): PixelBox | null {
  const left = Math.max(0, Math.ceil(b.left * sx))
  const top = Math.max(0, Math.ceil(b.top * sy))
  const right = Math.min(width, Math.floor((b.left + b.width) * sx))
  const bottom = Math.min(height, Math.floor((b.top + b.height) * sy))
  return right > left && bottom > top ? { left, top, width: right - left, height: bottom - top } : null
}

/** A live stroke's pens: the photo for a brush, the checkerboard for an erase, both laid over the view. */
interface Pens {
  ctx: CanvasRenderingContext2D
  key: string
  photo: ImageBitmap
  brush: CanvasPattern
  erase: CanvasPattern
}

/**
 * The effect view's painter. The checkerboard is kept as a display-size copy, and so is the cut-out of the shown
 * raster for a whole repaint, rebuilt only when one needs it. A change of the raster is composed straight into
 * the view inside its box, from the pieces the change names; a frame of a stroke strokes only its new segments,
 * with the photo (or the checkerboard) as the pen's pattern. So a long stroke costs the same per frame as a short
 * one, and no frame copies a whole layer.
 */
export class EffectPainter {
  private readonly checker = newCanvas(1, 1)
  private readonly cutout = newCanvas(1, 1)
  private sizeKey = ''
  private maskKey = ''
  private cutoutStale = true
  /** What the last frame painted: its canvas, its mask and pen, and how far it drew which live stroke. */
  private lastCtx: CanvasRenderingContext2D | null = null
  private penKey = ''
  private livePoints: readonly BoardPoint[] | null = null
  private liveDrawn = 0
  private maskVersion = -1
  /** The pens of a live stroke, made for one canvas, size and photo. */
  private pens: Pens | null = null

  constructor(private readonly colors: EffectColors) {}

  paint(ctx: CanvasRenderingContext2D, f: EffectFrame): void {
    const { width, height } = ctx.canvas
    const key = `${width}x${height}:${f.k}`
    if (key !== this.sizeKey) {
      this.sizeKey = key
      this.checker.width = this.cutout.width = width
      this.checker.height = this.cutout.height = height
      drawCheckerboard(context2d(this.checker), width, height, 10 * f.k, this.colors.light, this.colors.dark)
      this.pens = null
    }
    const maskKey = `${key}:${f.mask ? 1 : 0}`
    const liveRaw = f.live ? toRaw(f.live.points) : null
    const penKey = `${f.live?.mode}:${f.live?.width}`
    const same = ctx === this.lastCtx && maskKey === this.maskKey
    const maskMoved = !same || f.maskVersion !== this.maskVersion
    if (maskMoved) this.cutoutStale = true
    // while a stroke goes on over an unchanged mask, only its new segments are painted over the last frame
    const samePen = liveRaw === this.livePoints && penKey === this.penKey
    if (!maskMoved && (samePen || this.livePoints === null)) {
      if (f.live) this.liveDrawn = this.paintLive(ctx, f.live, f, samePen ? this.liveDrawn : 0)
      this.livePoints = liveRaw
      this.penKey = penKey
      return
    }
    // the raster one version on, right after a stroke or with none: its change lies where that stroke was painted
    const change =
      same && f.mask && f.maskVersion === this.maskVersion + 1 && (this.livePoints === null || liveRaw === null)
        ? f.maskChange
        : null
    if (change && f.mask) {
      const sx = width / f.mask.width
      const sy = height / f.mask.height
      const area = innerBox(change.box, sx, sy, width, height)
      if (area) this.paintChange(ctx, change, f, sx, sy, area)
    } else {
      if (this.cutoutStale) this.redoCutout(f, width, height)
      ctx.globalCompositeOperation = 'copy'
      ctx.drawImage(this.checker, 0, 0)
      ctx.globalCompositeOperation = 'source-over'
      ctx.drawImage(this.cutout, 0, 0)
    }
    this.lastCtx = ctx
    this.maskKey = maskKey
    this.maskVersion = f.maskVersion
    this.penKey = penKey
    this.livePoints = liveRaw
    this.liveDrawn = f.live ? this.paintLive(ctx, f.live, f, 0) : 0
  }

  /** The cut-out of the whole raster, for a whole repaint. */
  private redoCutout(f: EffectFrame, width: number, height: number): void {
    this.cutoutStale = false
    const cc = context2d(this.cutout)
    cc.clearRect(0, 0, width, height)
    if (!f.mask) return
    cc.drawImage(f.mask, 0, 0, width, height)
    // the photo's colours where the mask stands, with the mask's opacity: blending that stays inside what it draws
    cc.globalCompositeOperation = 'source-atop'
    cc.drawImage(f.photo, 0, 0, width, height)
    cc.globalCompositeOperation = 'source-over'
  }

  /**
   * Inside `area`: the box's mask as the change names it, the photo's colours laid on it, and the checkerboard
   * behind; what the cut-out over the checkerboard shows, with no layer and no blending that reaches past what it
   * draws.
   */
  private paintChange(
    ctx: CanvasRenderingContext2D,
    change: MaskChange,
    f: EffectFrame,
    sx: number,
    sy: number,
    area: PixelBox,
  ) {
    const { width, height } = ctx.canvas
    withClip(ctx, area, () => {
      paintChange(ctx, change, sx, sy, area)
      ctx.globalCompositeOperation = 'source-atop'
      ctx.drawImage(f.photo, 0, 0, width, height)
      ctx.globalCompositeOperation = 'destination-over'
      ctx.drawImage(this.checker, 0, 0)
      ctx.globalCompositeOperation = 'source-over'
    })
  }

  /**
   * A brush reveals the photo along its course, an erase brings the checkerboard back: the segments from `from` on
   * are stroked with that picture as the pen. Answers the segments painted.
   */
  private paintLive(ctx: CanvasRenderingContext2D, live: LiveStroke, f: EffectFrame, from: number) {
    const points = toRaw(live.points)
    if (segmentCount(points) <= from && from > 0) return from
    const pens = this.pensFor(ctx, f.photo)
    ctx.save()
    ctx.globalCompositeOperation = 'source-over'
    const count = strokeSegments(ctx, live.mode === 'erase' ? pens.erase : pens.brush, live.width, points, f.k, from)
    ctx.restore()
    return count
  }

  private pensFor(ctx: CanvasRenderingContext2D, photo: ImageBitmap): Pens {
    const { width, height } = ctx.canvas
    const key = `${width}x${height}`
    const pens = this.pens
    if (pens && pens.ctx === ctx && pens.key === key && pens.photo === photo) return pens
    // the photo stretched over the view, as the cut-out draws it
    const brush = ctx.createPattern(photo, 'no-repeat')!
    brush.setTransform(new DOMMatrix().scale(width / photo.width, height / photo.height))
    const erase = ctx.createPattern(this.checker, 'no-repeat')!
    this.pens = { ctx, key, photo, brush, erase }
    return this.pens
  }

  dispose(): void {
    for (const c of [this.checker, this.cutout]) c.width = c.height = 0
    this.pens = null
  }
}
