import { decodedImage } from '@/toolkit/image/image_getter'
import { TempFiles } from '@/platform/temp_files'
import { logE } from '@/platform/log'
import { getRandomStr } from '@/file_transfer/random_str'
import { errorText } from '@/toolkit/shown_error'
import { themeArgb, themeColour } from '@/toolkit/widget/theme_colours'

const RED = themeArgb('--rv-red')
/** 0xAARRGGBB as a canvas colour. */
function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a / 255})`
}

/** The picture's first frame at its natural size, with its colours as stored. */
const decode = (ref: string): Promise<ImageBitmap> =>
  decodedImage(ref, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' })

function canvasOf(width: number, height: number): { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('无法创建画布')
  return { canvas, ctx }
}

async function writePng(canvas: OffscreenCanvas, prefix: string, failure: string): Promise<string> {
  const png = await canvas.convertToBlob({ type: 'image/png' })
  if (png.size === 0) throw new Error(failure)
  const path = `${TempFiles.tempDirectory}/${prefix}${getRandomStr()}.png`
  await TempFiles.store.write(path, png)
  return path
}

function release(canvas: OffscreenCanvas | undefined): void {
  if (!canvas) return
  canvas.width = 0
  canvas.height = 0
}

/** Runs one conversion under one catch: any failure is logged and answers "". */
async function guarded(
  label: string,
  run: (keep: (c: OffscreenCanvas) => OffscreenCanvas) => Promise<string>,
): Promise<string> {
  const canvases: OffscreenCanvas[] = []
  try {
    return await run((c) => {
      canvases.push(c)
      return c
    })
  } catch (e) {
    logE(`${label}${errorText(e)}`)
    return ''
  } finally {
    canvases.forEach(release)
  }
}

/** Picture conversions for the studio's masks and placeholders; each answers the new PNG's path, or "". */
export const ImageUtil = {
  /** White with the source's alpha, over the background colour (default fully transparent). */
  convertToMask(ref: string, { backgroundColor = 0 }: { backgroundColor?: number } = {}): Promise<string> {
    return guarded('convertToMask error: ', async (keep) => {
      const source = await decode(ref)
      const { width, height } = source
      const out = canvasOf(width, height)
      const layer = canvasOf(width, height)
      keep(out.canvas)
      keep(layer.canvas)
      try {
        layer.ctx.drawImage(source, 0, 0)
      } finally {
        source.close()
      }
      // source-atop paints white only where the layer has content and keeps the layer's alpha
      layer.ctx.globalCompositeOperation = 'source-atop'
      layer.ctx.fillStyle = themeColour('--rv-white')
      layer.ctx.fillRect(0, 0, width, height)
      if (backgroundColor >>> 24 !== 0) {
        out.ctx.fillStyle = argbToCss(backgroundColor)
        out.ctx.fillRect(0, 0, width, height)
      }
      out.ctx.drawImage(layer.canvas, 0, 0)
      return writePng(out.canvas, 'mask_', 'mask图生成失败')
    })
  },

  /** A solid red picture of the reference's size. */
  createColorImage(ref: string): Promise<string> {
    return guarded('createSolidColorImage error: ', async (keep) => {
      const source = await decode(ref)
      const { width, height } = source
      source.close()
      const out = canvasOf(width, height)
      keep(out.canvas)
      out.ctx.fillStyle = argbToCss(RED)
      out.ctx.fillRect(0, 0, width, height)
      return writePng(out.canvas, 'solid_', '纯色图片生成失败')
    })
  },

  /** Dark pixels (by their premultiplied colour) become transparent, all others opaque red. */
  convertBlackToTransparent(ref: string): Promise<string> {
    return guarded('convertBlackToTransparent error: ', async (keep) => {
      const source = await decode(ref)
      const { width, height } = source
      const out = canvasOf(width, height)
      keep(out.canvas)
      try {
        out.ctx.drawImage(source, 0, 0)
      } finally {
        source.close()
      }
      const pixels = out.ctx.getImageData(0, 0, width, height)
      if (pixels.data.length === 0) throw new Error('无法获取图片数据')
      blackToTransparent(pixels.data)
      out.ctx.putImageData(pixels, 0, 0)
      return writePng(out.canvas, 'processed_', '图片处理失败')
    })
  },
}

/**
 * In place over straight-alpha RGBA as the canvas gives it: a pixel whose premultiplied colour sums to at
 * most 76 (a tenth of 765) becomes (0, 0, 0, 0), every other one opaque red.
 */
function blackToTransparent(data: Uint8ClampedArray): void {
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3]
    const sum =
      Math.round((data[i] * a) / 255) + Math.round((data[i + 1] * a) / 255) + Math.round((data[i + 2] * a) / 255)
    if (sum / 765 <= 0.1) {
      data[i] = 0
      data[i + 1] = 0
      data[i + 2] = 0
      data[i + 3] = 0
    } else {
      data[i] = 244
      data[i + 1] = 67
      data[i + 2] = 54
      data[i + 3] = 255
    }
  }
}
