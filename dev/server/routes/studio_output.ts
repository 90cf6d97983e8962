import { PNG } from 'pngjs'
import { decodeJpeg, encodeJpeg, type Rgba } from './rgba_jpeg'

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47]
/** The output is made at most this wide: enough to see the change, quick to encode. */
const OUTPUT_WIDTH = 1024

/** A picture by its bytes, whatever its name says: the studio's captures are PNG under ".jpg" names. */
function decodePicture(bytes: Buffer): Rgba {
  if (PNG_SIGNATURE.every((b, i) => bytes[i] === b)) {
    const png = PNG.sync.read(bytes)
    return { width: png.width, height: png.height, data: new Uint8Array(png.data) }
  }
  return decodeJpeg(bytes)
}

/** Nearest-neighbour resampling to the given size. */
function resized(p: Rgba, width: number, height: number): Rgba {
  if (p.width === width && p.height === height) return p
  const data = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    const sy = Math.min(p.height - 1, Math.floor((y * p.height) / height))
    for (let x = 0; x < width; x++) {
      const sx = Math.min(p.width - 1, Math.floor((x * p.width) / width))
      data.set(p.data.subarray((sy * p.width + sx) * 4, (sy * p.width + sx) * 4 + 4), (y * width + x) * 4)
    }
  }
  return { width, height, data }
}

/** A box blur of one channel, in two running-sum passes: its cost does not grow with the radius. */
function blurred(alpha: Float32Array, width: number, height: number, r: number): Float32Array {
  const pass = (src: Float32Array, horizontal: boolean) => {
    const dst = new Float32Array(src.length)
    const lines = horizontal ? height : width
    const len = horizontal ? width : height
    const at = (line: number, k: number) => (horizontal ? line * width + k : k * width + line)
    const clamp = (k: number) => Math.min(len - 1, Math.max(0, k))
    for (let line = 0; line < lines; line++) {
      let sum = 0
      for (let k = -r; k <= r; k++) sum += src[at(line, clamp(k))]!
      for (let k = 0; k < len; k++) {
        dst[at(line, k)] = sum / (2 * r + 1)
        sum += src[at(line, clamp(k + r + 1))]! - src[at(line, clamp(k - r))]!
      }
    }
    return dst
  }
  return pass(pass(alpha, true), false)
}

/**
 * The stand-in for the studio's generation: the scene warmed and given more contrast, a soft shadow of the goods
 * cast down and to the right, and the goods over it. Goods and scene are read by their bytes, PNG or JPEG.
 */
export function fuseGoods(goodsBytes: Buffer, sceneBytes: Buffer): Buffer {
  const scene = decodePicture(sceneBytes)
  const width = Math.min(OUTPUT_WIDTH, scene.width)
  const height = Math.max(1, Math.round((scene.height * width) / scene.width))
  const bg = resized(scene, width, height)
  const goods = resized(decodePicture(goodsBytes), width, height)
  const n = width * height
  const alpha = new Float32Array(n)
  for (let i = 0; i < n; i++) alpha[i] = goods.data[i * 4 + 3]! / 255
  const shadow = blurred(alpha, width, height, Math.max(2, Math.round(width / 80)))
  const dx = Math.round(width / 60)
  const dy = Math.round(width / 40)
  const out = new Uint8Array(n * 4)
  const byte = (v: number) => Math.max(0, Math.min(255, Math.round(v)))
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x
      const o = i * 4
      // the grade: warmer and a little more contrast
      let r = (bg.data[o]! - 128) * 1.12 + 128 + 14
      let g = (bg.data[o + 1]! - 128) * 1.12 + 128 + 4
      let b = (bg.data[o + 2]! - 128) * 1.12 + 128 - 12
      const sx = x - dx
      const sy = y - dy
      const s = sx >= 0 && sy >= 0 ? shadow[sy * width + sx]! * 0.55 : 0
      r *= 1 - s
      g *= 1 - s
      b *= 1 - s
      const a = alpha[i]!
      out[o] = byte(goods.data[o]! * a + r * (1 - a))
      out[o + 1] = byte(goods.data[o + 1]! * a + g * (1 - a))
      out[o + 2] = byte(goods.data[o + 2]! * a + b * (1 - a))
      out[o + 3] = 255
    }
  }
  return encodeJpeg({ width, height, data: out })
}
