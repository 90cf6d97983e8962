import { themeColour } from '@/toolkit/widget/theme_colours'
import type { Size } from './canvas_layout'

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

const CHECKER_CELL = 20
const CHECKER_GREY = themeColour('--rv-canvas-checker')
const BORDER_BLUE = themeColour('--rv-canvas-border')

/** Grey 20-unit cells where the cell's column plus row is even; the others let the page show through. */
export const CheckerboardPainter = {
  paint(ctx: Context2D, size: Size): void {
    ctx.fillStyle = CHECKER_GREY
    for (let x = 0; x < size.width; x += CHECKER_CELL)
      for (let y = 0; y < size.height; y += CHECKER_CELL)
        if ((Math.floor(x / CHECKER_CELL) + Math.floor(y / CHECKER_CELL)) % 2 === 0)
          ctx.fillRect(x, y, CHECKER_CELL, CHECKER_CELL)
  },
}

/** The selection frame round the goods box, 2 units wide on screen whatever the goods' scale. */
export class ImageBorderPainter {
  constructor(readonly scale: number) {}

  get strokeWidth(): number {
    return 2 / this.scale
  }

  paint(ctx: Context2D, size: Size): void {
    ctx.strokeStyle = BORDER_BLUE
    ctx.lineWidth = this.strokeWidth
    ctx.strokeRect(0, 0, size.width, size.height)
  }
}

/** The border bitmap's largest side: very large scales draw no bigger than this. */
const BORDER_MAX_SIDE = 4096

/**
 * Bitmap pixels per goods-box unit for the frame at this on-screen scale: the next power of two at or above what
 * the screen shows, so the frame stays sharp and a pinch reallocates the bitmap only when it crosses a power of two
 * (each frame in between only strokes again); bounded for very large scales.
 */
export function borderBitmapScale(screenScale: number, box: Size): number {
  const bound = BORDER_MAX_SIDE / Math.max(box.width, box.height)
  return Math.min(2 ** Math.ceil(Math.log2(Math.max(screenScale, 1e-6))), bound)
}
