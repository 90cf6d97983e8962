import { decodeJpeg as decode, encodeJpeg as encode, type Rgba as Frame } from './rgba_jpeg'
import { readSample } from './samples'

/** The numbered post pictures the generic parse answer lists. */
export const POST_SAMPLES = ['mr_post_1.jpg', 'mr_post_2.jpg', 'mr_post_3.jpg']

/** The input's pixels; a picture that is no JPEG (an outside post's PNG) is stood in for by a post sample. */
function frameOf(input: Buffer | undefined, index: number): Frame {
  if (input) {
    try {
      return decode(input)
    } catch {
      // falls through to the sample
    }
  }
  return decode(readSample(POST_SAMPLES[index % POST_SAMPLES.length]!)!)
}

/** Mirrored, its colours turned one step (r→g→b→r) and `shift` steps of warmth on top, inside a pink frame. */
function rewritten(f: Frame, shift: number): Frame {
  const { width, height, data } = f
  const out = new Uint8Array(data.length)
  const border = Math.max(6, Math.round(width / 40))
  const warm = (shift % 4) * 28
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4
      if (x < border || y < border || x >= width - border || y >= height - border) {
        out.set([249, 49, 155, 255], o)
        continue
      }
      const i = (y * width + (width - 1 - x)) * 4
      out[o] = Math.min(255, data[i + 2]! + warm)
      out[o + 1] = data[i]!
      out[o + 2] = Math.max(0, data[i + 1]! - warm)
      out[o + 3] = 255
    }
  }
  return { width, height, data: out }
}

/** Twice the size, each pixel blended with its neighbours. */
function upscaled(f: Frame): Frame {
  const { width, height, data } = f
  const w = width * 2
  const h = height * 2
  const out = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++) {
    const sy = Math.min(height - 1, y >> 1)
    const ny = Math.min(height - 1, sy + (y & 1))
    for (let x = 0; x < w; x++) {
      const sx = Math.min(width - 1, x >> 1)
      const nx = Math.min(width - 1, sx + (x & 1))
      const o = (y * w + x) * 4
      for (let c = 0; c < 3; c++) {
        const a = data[(sy * width + sx) * 4 + c]!
        const b = data[(ny * width + nx) * 4 + c]!
        out[o + c] = (a + b) >> 1
      }
      out[o + 3] = 255
    }
  }
  return { width: w, height: h, data: out }
}

let refreshCount = 0

/**
 * The material reborn types, each making output `index` from the task's input picture at that place: "RE_SC" a
 * rewrite per input, "IMAGE_SUPER_REPAIR" one per input at twice the size, "IMAGE_REFRESH_SINGLE" a new rewrite of
 * its one input each time.
 */
export const REBORN_MAKERS: Record<string, (input: Buffer | undefined, index: number) => Buffer> = {
  RE_SC: (input, index) => encode(rewritten(frameOf(input, index), 0)),
  IMAGE_SUPER_REPAIR: (input, index) => encode(upscaled(frameOf(input, index))),
  IMAGE_REFRESH_SINGLE: (input) => encode(rewritten(frameOf(input, 0), ++refreshCount)),
  // a clone's new cover: mirrored and framed in another tint than a rewrite
  COVER_CLONE: (input, index) => encode(rewritten(frameOf(input, index), 2)),
}

/** How many outputs a task of the type makes from `inputs` pictures; null when its plan says. */
export function rebornOutputCount(type: string, inputs: number): number | null {
  if (type === 'RE_SC' || type === 'IMAGE_SUPER_REPAIR' || type === 'COVER_CLONE') return inputs
  return type === 'IMAGE_REFRESH_SINGLE' ? 1 : null
}
