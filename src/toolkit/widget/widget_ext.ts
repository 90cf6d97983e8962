import type { CSSProperties } from 'vue'
import { TempFiles } from '@/platform/temp_files'
import { logD, logE } from '@/platform/log'
import { uniqueMilliseconds } from '@/platform/unique_stamp'
import { errorText } from '@/toolkit/shown_error'

export { default as AnimIn } from './anim_in.vue'
export { default as BlurIn } from './blur_in.vue'

/** Blurs what lies behind the view; clipped to the corners given, else to the view, unless clip is off. */
export function blurBackground(sigma: number, options: { borderRadius?: number; clip?: boolean } = {}): CSSProperties {
  const clip = options.clip ?? true
  return {
    backdropFilter: `blur(${sigma}px)`,
    borderRadius: clip && options.borderRadius !== undefined ? `${options.borderRadius}px` : undefined,
    overflow: clip ? 'hidden' : 'visible',
  }
}

/** Marks an element whose pixels can be captured: a canvas, or a box holding canvases and pictures. */
export const REPAINT_BOUNDARY = 'data-repaint-boundary'

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas')
  c.width = Math.max(1, Math.round(width))
  c.height = Math.max(1, Math.round(height))
  return c
}

/** Paints the boundary's canvases and pictures, in document order, at their places and the ratio. */
function paintBoundary(el: HTMLElement, ratio: number): HTMLCanvasElement {
  const box = el.getBoundingClientRect()
  const out = canvasOf(box.width * ratio, box.height * ratio)
  const ctx = out.getContext('2d')
  if (!ctx) throw new Error('canvas 2d unavailable')
  const bg = getComputedStyle(el).backgroundColor
  // a computed colour of alpha 0 is no background
  if (bg && bg !== 'transparent' && !/,\s*0\)$/.test(bg)) {
    ctx.fillStyle = bg
    ctx.fillRect(0, 0, out.width, out.height)
  }
  const layers =
    el instanceof HTMLCanvasElement
      ? [el]
      : [...el.querySelectorAll<HTMLCanvasElement | HTMLImageElement>('canvas, img')]
  for (const layer of layers) {
    const r = layer.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    if (layer instanceof HTMLImageElement && !layer.complete) continue
    ctx.drawImage(layer, (r.left - box.left) * ratio, (r.top - box.top) * ratio, r.width * ratio, r.height * ratio)
  }
  return out
}

type Capturable = OffscreenCanvas | HTMLCanvasElement

const pngOf = (canvas: Capturable): Promise<Blob | null> =>
  canvas instanceof HTMLCanvasElement
    ? new Promise((resolve) => canvas.toBlob(resolve, 'image/png'))
    : canvas.convertToBlob({ type: 'image/png' })

/**
 * Renders a canvas and writes its PNG bytes to folder/<milliseconds>.jpg (the temporary directory unless given);
 * answers the path, or "" when anything fails, logged under `label`. The rendered canvas is released after.
 */
export async function capturePng(
  label: string,
  render: () => Capturable | Promise<Capturable>,
  folder: string = TempFiles.tempDirectory,
): Promise<string> {
  let canvas: Capturable | null = null
  try {
    canvas = await render()
    const blob = await pngOf(canvas)
    if (!blob || blob.size === 0) throw new Error('PNG encoding failed')
    const path = `${folder.replace(/\/+$/, '')}/${uniqueMilliseconds()}.jpg`
    await TempFiles.store.write(path, blob)
    logD(`${label}:5->${path}`)
    return path
  } catch (e) {
    logE(`${label}: ${errorText(e)}`)
    return ''
  } finally {
    if (canvas) canvas.width = canvas.height = 0
  }
}

/**
 * Renders the repaint boundary to PNG bytes at target width ÷ its width (ratio 1 without a target) and writes
 * them to folder/<milliseconds>.jpg; answers the path, or "" on any failure.
 */
export function captureImage(el: Element | null | undefined, folder: string, targetWidth: number): Promise<string> {
  return capturePng(
    'captureImage',
    () => {
      if (!(el instanceof HTMLElement) || !(el instanceof HTMLCanvasElement || el.hasAttribute(REPAINT_BOUNDARY))) {
        throw new Error('not a repaint boundary')
      }
      const width = el.getBoundingClientRect().width
      const ratio = targetWidth > 0 && width > 0 ? targetWidth / width : 1
      return paintBoundary(el, ratio)
    },
    folder,
  )
}
