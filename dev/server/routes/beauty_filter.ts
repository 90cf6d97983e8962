import { decodeJpeg, encodeJpeg } from './rgba_jpeg'

/**
 * The development back end's stand-in for the beauty model: smoother, brighter and rosier skin where a
 * portrait's face is (an oval in the upper middle), fading out towards the edges, which stay as they were;
 * a person can tell the output from the input at a glance without the picture looking framed.
 */
export function beautify(input: Buffer, variant = 0): Buffer {
  const { width, height, data } = decodeJpeg(input)
  const out = Buffer.alloc(data.length)
  const r = Math.max(2, Math.round(Math.min(width, height) / 160))
  const lift = 1.14 + variant * 0.05
  const cx = width / 2
  const cy = height * 0.45
  const rx = width * 0.3
  const ry = height * 0.26
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const d = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2
      // full strength inside the oval, easing to none at its rim
      const w = d >= 1 ? 0 : d <= 0.7 ? 1 : 1 - (d - 0.7) / 0.3
      if (w === 0) {
        out.set(data.subarray(i, i + 4), i)
        continue
      }
      let sr = 0
      let sg = 0
      let sb = 0
      let n = 0
      for (let dy = -r; dy <= r; dy += r) {
        const yy = Math.min(height - 1, Math.max(0, y + dy))
        for (let dx = -r; dx <= r; dx += r) {
          const j = (yy * width + Math.min(width - 1, Math.max(0, x + dx))) * 4
          sr += data[j]!
          sg += data[j + 1]!
          sb += data[j + 2]!
          n++
        }
      }
      const mix = (own: number, blur: number) => own * 0.35 + (blur / n) * 0.65
      // rosier: more red, a little blue
      const made = [mix(data[i]!, sr) * lift + 16, mix(data[i + 1]!, sg) * lift + 2, mix(data[i + 2]!, sb) * lift + 8]
      for (let c = 0; c < 3; c++) out[i + c] = Math.round(data[i + c]! * (1 - w) + Math.min(255, made[c]!) * w)
      out[i + 3] = 255
    }
  }
  return encodeJpeg({ width, height, data: out })
}
