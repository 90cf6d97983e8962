import { capturePng } from '@/toolkit/widget/widget_ext'
import type { BoardPoint, DoodleHistory, StrokeMode } from './doodle_history'
import { toRaw } from 'vue'
import type { PixelBox } from './board_surface'
import {
  context2d,
  drawStrokeTail,
  MASK_RED,
  newCanvas,
  replayStrokes,
  segmentBox,
  segmentCount,
  type Ctx2D,
} from './stroke_paint'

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
  /** The raster's pixels its last version changed; null: anything. */
  maskChange?: PixelBox | null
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
 * The effect view's painter. The checkerboard and the cut-out of the shown raster are kept as display-size
 * copies, redone only when the size or the raster changes; a frame draws the two and then only the live
 * stroke's bounding box, so a long stroke costs the same per frame as a short one.
 */
export class EffectPainter {
  private readonly checker = newCanvas(1, 1)
  private readonly cutout = newCanvas(1, 1)
  private readonly layer = newCanvas(1, 1)
  private sizeKey = ''
  private cutoutKey = ''
  /** What the last frame painted: its canvas, its mask and pen, and how far it drew which live stroke. */
  private lastCtx: CanvasRenderingContext2D | null = null
  private frameKey = ''
  private livePoints: readonly BoardPoint[] | null = null
  private liveDrawn = 0
  private maskVersion = -1

  constructor(private readonly colors: EffectColors) {}

  paint(ctx: CanvasRenderingContext2D, f: EffectFrame): void {
    const { width, height } = ctx.canvas
    const key = `${width}x${height}:${f.k}`
    if (key !== this.sizeKey) {
      this.sizeKey = key
      this.checker.width = this.cutout.width = width
      this.checker.height = this.cutout.height = height
      drawCheckerboard(context2d(this.checker), width, height, 10 * f.k, this.colors.light, this.colors.dark)
    }
    const cutoutKey = `${key}:${f.mask ? 1 : 0}`
    const liveRaw = f.live ? toRaw(f.live.points) : null
    const frameKey = `${cutoutKey}:${f.live?.mode}:${f.live?.width}`
    const sameFrame = frameKey === this.frameKey && ctx === this.lastCtx && cutoutKey === this.cutoutKey
    // the raster one version on, with the pixels it changed: only those are redone
    let area: PixelBox | null = null
    if (sameFrame && f.maskVersion === this.maskVersion + 1 && f.maskChange && f.mask) {
      const sx = width / f.mask.width
      const sy = height / f.mask.height
      const b = f.maskChange
      const left = Math.max(0, Math.floor(b.left * sx))
      const top = Math.max(0, Math.floor(b.top * sy))
      area = {
        left,
        top,
        width: Math.min(width, Math.ceil((b.left + b.width) * sx)) - left,
        height: Math.min(height, Math.ceil((b.top + b.height) * sy)) - top,
      }
    }
    const maskMoved = f.maskVersion !== this.maskVersion || cutoutKey !== this.cutoutKey
    if (maskMoved) {
      this.cutoutKey = cutoutKey
      this.maskVersion = f.maskVersion
      const cc = context2d(this.cutout)
      withClip(cc, area, () => {
        cc.globalCompositeOperation = 'copy'
        if (f.mask) cc.drawImage(f.mask, 0, 0, width, height)
        else cc.clearRect(0, 0, width, height)
        cc.globalCompositeOperation = 'source-in'
        cc.drawImage(f.photo, 0, 0, width, height)
        cc.globalCompositeOperation = 'source-over'
      })
    }
    // while a stroke goes on over an unchanged mask, only its new segments are painted over the last frame
    if (!maskMoved && sameFrame && (liveRaw === this.livePoints || this.livePoints === null)) {
      if (f.live)
        this.liveDrawn = this.paintLive(ctx, f.live, f.photo, f.k, liveRaw === this.livePoints ? this.liveDrawn : 0)
      this.livePoints = liveRaw
      return
    }
    // a change of the mask right after a stroke lies where that stroke was painted
    const redo = maskMoved && (this.livePoints === null || liveRaw === null) ? area : null
    withClip(ctx, redo, () => {
      ctx.globalCompositeOperation = 'copy'
      ctx.drawImage(this.checker, 0, 0)
      ctx.globalCompositeOperation = 'source-over'
      ctx.drawImage(this.cutout, 0, 0)
    })
    this.lastCtx = ctx
    this.frameKey = frameKey
    this.livePoints = liveRaw
    this.liveDrawn = f.live ? this.paintLive(ctx, f.live, f.photo, f.k, 0) : 0
  }

  /**
   * A brush reveals the photo along its course, an erase brings the checkerboard back; only inside the box of the
   * segments from `from` on. Answers the segments painted.
   */
  private paintLive(ctx: CanvasRenderingContext2D, live: LiveStroke, photo: ImageBitmap, k: number, from: number) {
    const { width, height } = ctx.canvas
    const points = toRaw(live.points)
    const count = segmentCount(points)
    if (count <= from && from > 0) return from
    const box = segmentBox(points, from, live.width)
    const left = Math.max(0, Math.floor(box.x0 * k))
    const top = Math.max(0, Math.floor(box.y0 * k))
    const w = Math.min(width, Math.ceil(box.x1 * k)) - left
    const h = Math.min(height, Math.ceil(box.y1 * k)) - top
    if (w <= 0 || h <= 0) return count
    // drawn into the view, the layer is copied whole: it stays near the size of the part it carries
    if (this.layer.width < w || this.layer.height < h || this.layer.width * this.layer.height > 4 * w * h) {
      this.layer.width = Math.ceil(w / 64) * 64
      this.layer.height = Math.ceil(h / 64) * 64
    }
    const lc = context2d(this.layer)
    lc.clearRect(0, 0, w, h)
    lc.save()
    lc.translate(-left, -top)
    drawStrokeTail(lc, 'brush', live.width, points, k, from)
    lc.restore()
    lc.globalCompositeOperation = 'source-in'
    if (live.mode === 'erase') lc.drawImage(this.checker, left, top, w, h, 0, 0, w, h)
    else
      lc.drawImage(
        photo,
        (left / width) * photo.width,
        (top / height) * photo.height,
        (w / width) * photo.width,
        (h / height) * photo.height,
        0,
        0,
        w,
        h,
      )
    lc.globalCompositeOperation = 'source-over'
    ctx.drawImage(this.layer, 0, 0, w, h, left, top, w, h)
    return count
  }

  dispose(): void {
    for (const c of [this.checker, this.cutout, this.layer]) c.width = c.height = 0
  }
}
