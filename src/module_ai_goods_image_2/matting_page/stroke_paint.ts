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
  const path = smoothPath(points)
  if (!path || path.quads.length === 0) return
  ctx.save()
  ctx.globalCompositeOperation = mode === 'erase' ? 'destination-out' : 'source-over'
  ctx.strokeStyle = MASK_RED
  ctx.lineWidth = width * k
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  ctx.beginPath()
  ctx.moveTo(path.start.x * k, path.start.y * k)
  for (const q of path.quads) ctx.quadraticCurveTo(q.cx * k, q.cy * k, q.x * k, q.y * k)
  ctx.stroke()
  ctx.restore()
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
