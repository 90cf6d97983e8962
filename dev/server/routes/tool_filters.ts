import { decodeJpeg as decode, encodeJpeg as encode } from './rgba_jpeg'

const byte = (v: number) => Math.max(0, Math.min(255, Math.round(v)))

/**
 * The stand-in for picture recreate: variant i of the picture, each told apart at a glance: mirrored every other
 * time, its hues turned by a different angle, a little more contrast.
 */
export function refreshVariant(input: Buffer, variant: number): Buffer {
  const { width, height, data } = decode(input)
  const out = new Uint8Array(data.length)
  const a = ((60 + variant * 100) * Math.PI) / 180
  const cos = Math.cos(a)
  const sin = Math.sin(a)
  // the hue rotation about the grey axis
  const m = [
    0.213 + cos * 0.787 - sin * 0.213,
    0.715 - cos * 0.715 - sin * 0.715,
    0.072 - cos * 0.072 + sin * 0.928,
    0.213 - cos * 0.213 + sin * 0.143,
    0.715 + cos * 0.285 + sin * 0.14,
    0.072 - cos * 0.072 - sin * 0.283,
    0.213 - cos * 0.213 - sin * 0.787,
    0.715 - cos * 0.715 + sin * 0.715,
    0.072 + cos * 0.928 + sin * 0.072,
  ]
  const mirror = variant % 2 === 0
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + (mirror ? width - 1 - x : x)) * 4
      const o = (y * width + x) * 4
      const r = data[i]!
      const g = data[i + 1]!
      const b = data[i + 2]!
      const c = (v: number) => byte((v - 128) * 1.15 + 128)
      out[o] = c(m[0]! * r + m[1]! * g + m[2]! * b)
      out[o + 1] = c(m[3]! * r + m[4]! * g + m[5]! * b)
      out[o + 2] = c(m[6]! * r + m[7]! * g + m[8]! * b)
      out[o + 3] = 255
    }
  }
  return encode({ width, height, data: out })
}

/** The box blur's radius for a polishing value: the smaller the value, the smoother (5 → 9 px, 20 → 1 px on 1000 px). */
function polishRadius(steps: number, size: number): number {
  const s = Number.isFinite(steps) ? Math.min(20, Math.max(5, steps)) : 5
  const perThousand = 1 + ((20 - s) / 15) * 8
  return Math.max(1, Math.round((perThousand * size) / 1000))
}

/** The stand-in for goods polishing: a box blur whose radius follows the value, and a touch of gloss. */
export function polish(input: Buffer, steps: number): Buffer {
  const { width, height, data } = decode(input)
  const r = polishRadius(steps, Math.max(width, height))
  const pass = (src: Uint8Array, horizontal: boolean) => {
    const dst = new Uint8Array(src.length)
    const lines = horizontal ? height : width
    const len = horizontal ? width : height
    const at = (line: number, k: number) => (horizontal ? (line * width + k) * 4 : (k * width + line) * 4)
    for (let line = 0; line < lines; line++) {
      for (let c = 0; c < 3; c++) {
        let sum = 0
        for (let k = -r; k <= r; k++) sum += src[at(line, Math.min(len - 1, Math.max(0, k)))! + c]!
        for (let k = 0; k < len; k++) {
          dst[at(line, k) + c] = Math.round(sum / (2 * r + 1))
          sum += src[at(line, Math.min(len - 1, k + r + 1)) + c]! - src[at(line, Math.max(0, k - r)) + c]!
        }
      }
      for (let k = 0; k < len; k++) dst[at(line, k) + 3] = 255
    }
    return dst
  }
  const blurred = pass(pass(data, true), false)
  for (let i = 0; i < blurred.length; i += 4)
    for (let c = 0; c < 3; c++) blurred[i + c] = byte(blurred[i + c]! * 1.06 + 6)
  return encode({ width, height, data: blurred })
}
