import { themeColour } from '@/toolkit/widget/theme_colours'
import type { BoardPoint, Stroke, StrokeMode } from './doodle_history'

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

export const MASK_RED = themeColour('--rv-red')

/** The mask's own red, as [r, g, b, a]. */
export const MASK_RED_RGBA = [0xf4, 0x43, 0x36, 0xff] as const

/**
 * Draws a stroke onto a mask canvas, `k` device pixels per board unit. An erase clears only this canvas, which
 * is why the mask always lives on a canvas of its own.
 */
function drawStroke(ctx: Ctx2D, mode: StrokeMode, width: number, points: readonly BoardPoint[], k: number) {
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
  ctx.save()
  ctx.globalCompositeOperation = mode === 'erase' ? 'destination-out' : 'source-over'
  const count = strokeSegments(ctx, MASK_RED, width, points, k, from)
  ctx.restore()
  return count
}

/** Start of segment i: where segment i - 1 ended, the midpoint of points i and i + 1; the first starts at point 0. */
function segmentStart(points: readonly BoardPoint[], i: number): BoardPoint {
  const a = points[i]
  const b = points[i + 1]
  return i === 0 || !b ? a : { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
}

/** Strokes the pen along the given segments, each a quadratic with point i + 1 as control; one path, one stroke. */
function strokePath(
  ctx: Ctx2D,
  style: string | CanvasPattern,
  width: number,
  points: readonly BoardPoint[],
  k: number,
  segments: Iterable<number>,
): void {
  ctx.strokeStyle = style
  ctx.lineWidth = width * k
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  ctx.beginPath()
  let next = -1
  for (const i of segments) {
    if (i !== next) {
      const s = segmentStart(points, i)
      ctx.moveTo(s.x * k, s.y * k)
    }
    const p = points[i + 1]
    const q = points[i + 2]
    ctx.quadraticCurveTo(p.x * k, p.y * k, ((p.x + q.x) / 2) * k, ((p.y + q.y) / 2) * k)
    next = i + 1
  }
  ctx.stroke()
}

function* range(from: number, to: number): Generator<number> {
  for (let i = from; i < to; i++) yield i
}

/**
 * The segments from `from` on in `style`, with the context's own blending; answers the stroke's segment count.
 * A view that keeps its own picture strokes the new part of a live stroke in the colours it shows there.
 */
export function strokeSegments(
  ctx: Ctx2D,
  style: string | CanvasPattern,
  width: number,
  points: readonly BoardPoint[],
  k: number,
  from: number,
): number {
  const count = segmentCount(points)
  if (from < count) strokePath(ctx, style, width, points, k, range(from, count))
  return Math.max(from, count)
}

/**
 * Draws only the segments whose pen reaches into `area` (board units): a small view of a long stroke strokes a
 * few segments instead of the whole course. The pieces left out cover nothing inside the area.
 */
export function drawStrokeWithin(
  ctx: Ctx2D,
  mode: StrokeMode,
  width: number,
  points: readonly BoardPoint[],
  k: number,
  area: { x0: number; y0: number; x1: number; y1: number },
): void {
  const r = width / 2 + 1
  const near = function* () {
    for (let i = 0; i < segmentCount(points); i++) {
      // a segment lies within the box of its three points
      const a = points[i]
      const b = points[i + 1]
      const c = points[i + 2]
      if (Math.min(a.x, b.x, c.x) - r > area.x1 || Math.max(a.x, b.x, c.x) + r < area.x0) continue
      if (Math.min(a.y, b.y, c.y) - r > area.y1 || Math.max(a.y, b.y, c.y) + r < area.y0) continue
      yield i
    }
  }
  ctx.save()
  ctx.globalCompositeOperation = mode === 'erase' ? 'destination-out' : 'source-over'
  strokePath(ctx, MASK_RED, width, points, k, near())
  ctx.restore()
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
