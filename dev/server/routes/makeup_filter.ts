import { decodeJpeg as decode, encodeJpeg } from './rgba_jpeg'

type Rgb = [number, number, number]

/** The reference's makeup colour: the mean of its most saturated fifth of pixels. */
function accentOf(data: Uint8Array): Rgb {
  const pixels: { s: number; c: Rgb }[] = []
  for (let i = 0; i < data.length; i += 16) {
    const c: Rgb = [data[i]!, data[i + 1]!, data[i + 2]!]
    pixels.push({ s: Math.max(...c) - Math.min(...c), c })
  }
  pixels.sort((a, b) => b.s - a.s)
  const top = pixels.slice(0, Math.max(1, Math.floor(pixels.length / 5)))
  const sum = top.reduce<Rgb>((acc, p) => [acc[0] + p.c[0], acc[1] + p.c[1], acc[2] + p.c[2]], [0, 0, 0])
  return [sum[0] / top.length, sum[1] / top.length, sum[2] / top.length]
}

/**
 * The development back end's stand-in for the makeup model: the face keeps its shapes but takes on the
 * reference's makeup colour, framed in it, with the reference itself inset at the bottom right, so a person tells
 * face, style and output apart at a glance.
 */
export function transferMakeup(face: Buffer, reference: Buffer, variant = 0): Buffer {
  const f = decode(face)
  const r = decode(reference)
  const accent = accentOf(r.data)
  const { width, height } = f
  const out = Buffer.alloc(f.data.length)
  const frame = Math.max(4, Math.round(Math.min(width, height) * 0.025))
  const mix = 0.38 + variant * 0.06
  const insetW = Math.max(8, Math.round(width * 0.28))
  const insetH = Math.max(8, Math.round((insetW * r.height) / r.width))
  const insetX = width - frame - insetW
  const insetY = height - frame - insetH
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      let c: Rgb
      if (x < frame || y < frame || x >= width - frame || y >= height - frame) c = accent
      else if (x >= insetX && y >= insetY && x < insetX + insetW && y < insetY + insetH) {
        const rx = Math.min(r.width - 1, Math.floor(((x - insetX) * r.width) / insetW))
        const ry = Math.min(r.height - 1, Math.floor(((y - insetY) * r.height) / insetH))
        const j = (ry * r.width + rx) * 4
        c = [r.data[j]!, r.data[j + 1]!, r.data[j + 2]!]
      } else {
        // an overlay blend keeps light and shade while the colour moves to the reference's
        const own: Rgb = [f.data[i]!, f.data[i + 1]!, f.data[i + 2]!]
        c = own.map((v, k) => {
          const a = accent[k]! / 255
          const o = v / 255
          const overlay = o < 0.5 ? 2 * o * a : 1 - 2 * (1 - o) * (1 - a)
          return Math.min(255, (o * (1 - mix) + overlay * mix) * 255)
        }) as Rgb
      }
      out[i] = c[0]
      out[i + 1] = c[1]
      out[i + 2] = c[2]
      out[i + 3] = 255
    }
  }
  return encodeJpeg({ width, height, data: out })
}
