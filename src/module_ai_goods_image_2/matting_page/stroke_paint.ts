import { themeColour } from '@/toolkit/widget/theme_colours'
import { smoothPath, type BoardPoint, type Stroke, type StrokeMode } from './doodle_history'

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

export const MASK_RED = themeColour('--rv-red')

/** The mask's own red, as [r, g, b, a]. */
export const MASK_RED_RGBA = [0xf4, 0x43, 0x36, 0xff] as const

/**
 * Draws a stroke onto a mask canvas, `k` device pixels per board unit. An erase clears only this canvas, which
 * is why the mask always lives on a canvas of its own.
 */
export function drawStroke(ctx: Ctx2D, mode: StrokeMode, width: number, points: readonly BoardPoint[], k: number) {
  drawStrokeTail(ctx, mode, width, points, k, 0)
}

/** Segments of a stroke's smoothed course so far: one a point, but for the first two. */
export const segmentCount = (points: readonly BoardPoint[]) => Math.max(0, points.length - 2)

/**
 * Draws the segments of a stroke from segment `from` on and answers how many it has: a stroke still being drawn
 * grows by its new segments only. Round caps and joins of one opaque colour make the pieces one stroke.
 */
export function drawStrokeTail(
  ctx: Ctx2D,
  mode: StrokeMode,
  width: number,
  points: readonly BoardPoint[],
  k: number,
  from: number,
): number {
  const path = smoothPath(points.slice(from))
  const count = segmentCount(points)
  if (!path || path.quads.length === 0) return Math.max(from, count)
  // segment i starts where segment i - 1 ended: the midpoint of points i and i + 1
  const a = points[from]
  const b = points[from + 1]
  const start = from === 0 || !b ? a : { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
  ctx.save()
  ctx.globalCompositeOperation = mode === 'erase' ? 'destination-out' : 'source-over'
  ctx.strokeStyle = MASK_RED
  ctx.lineWidth = width * k
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  ctx.beginPath()
  ctx.moveTo(start.x * k, start.y * k)
  for (const q of path.quads) ctx.quadraticCurveTo(q.cx * k, q.cy * k, q.x * k, q.y * k)
  ctx.stroke()
  ctx.restore()
  return count
}

/** The box, in board units, that segments from `from` on cover with their pen of width `width`. */
export function segmentBox(points: readonly BoardPoint[], from: number, width: number) {
  let x0 = Infinity
  let y0 = Infinity
  let x1 = -Infinity
  let y1 = -Infinity
  for (let i = from; i < points.length; i++) {
    const p = points[i]
    x0 = Math.min(x0, p.x)
    y0 = Math.min(y0, p.y)
    x1 = Math.max(x1, p.x)
    y1 = Math.max(y1, p.y)
  }
  const r = width / 2 + 1
  return { x0: x0 - r, y0: y0 - r, x1: x1 + r, y1: y1 + r }
}

export function replayStrokes(ctx: Ctx2D, strokes: readonly Stroke[], from: number, to: number, k: number) {
  for (let i = from; i < to; i++) drawStroke(ctx, strokes[i].mode, strokes[i].width, strokes[i].points, k)
}

/** Device pixels per CSS pixel for the editor's rasters, kept within 1 to 3; every view must use the same one. */
export function deviceScale(): number {
  return Math.max(1, Math.min(3, globalThis.devicePixelRatio || 1))
}

export function newCanvas(width: number, height: number): OffscreenCanvas {
  return new OffscreenCanvas(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)))
}

export function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d context')
  return ctx
}
