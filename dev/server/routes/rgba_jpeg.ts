import jpeg from 'jpeg-js'

/** Straight RGBA pixels, row by row. */
export interface Rgba {
  width: number
  height: number
  data: Uint8Array
}

/** The one JPEG reader and writer of the back end's picture stand-ins. */
export const decodeJpeg = (input: Buffer, maxMemoryUsageInMB = 256): Rgba =>
  jpeg.decode(input, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB })

export const encodeJpeg = (p: Rgba, quality = 88): Buffer => Buffer.from(jpeg.encode(p, quality).data)
