import jpeg from 'jpeg-js'

/**
 * The development back end's stand-in for the beauty model: a soft blur blended in, brighter and rosier skin
 * tones and a pink frame, so a person can tell the output from the input at a glance.
 */
export function beautify(input: Buffer, variant = 0): Buffer {
  const { width, height, data } = jpeg.decode(input, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 })
  const out = Buffer.alloc(data.length)
  const r = 2
  const frame = Math.max(4, Math.round(Math.min(width, height) * 0.02))
  const lift = 1.12 + variant * 0.04
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      if (x < frame || y < frame || x >= width - frame || y >= height - frame) {
        out[i] = 249
        out[i + 1] = 49
        out[i + 2] = 155
        out[i + 3] = 255
        continue
      }
      let sr = 0
      let sg = 0
      let sb = 0
      let n = 0
      for (let dy = -r; dy <= r; dy += 2) {
        const yy = Math.min(height - 1, Math.max(0, y + dy))
        for (let dx = -r; dx <= r; dx += 2) {
          const j = (yy * width + Math.min(width - 1, Math.max(0, x + dx))) * 4
          sr += data[j]!
          sg += data[j + 1]!
          sb += data[j + 2]!
          n++
        }
      }
      const mix = (own: number, blur: number) => own * 0.45 + (blur / n) * 0.55
      out[i] = Math.min(255, mix(data[i]!, sr) * lift + 14)
      out[i + 1] = Math.min(255, mix(data[i + 1]!, sg) * lift)
      out[i + 2] = Math.min(255, mix(data[i + 2]!, sb) * lift + 6)
      out[i + 3] = 255
    }
  }
  return Buffer.from(jpeg.encode({ width, height, data: out }, 88).data)
}
