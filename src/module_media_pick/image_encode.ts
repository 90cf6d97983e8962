/** One compression job: the source file and the output's size, already turned the way the picture shows. */
export interface EncodeJob {
  blob: Blob
  mimeType: string
  /** Size as stored in the file, before its orientation is applied. */
  storedWidth: number
  storedHeight: number
  /** Output size, after the orientation is applied. */
  width: number
  height: number
  quality: number
}

interface Decoded {
  image: CanvasImageSource
  close(): void
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement

// the decoder of this runtime, when it has one (a window or a worker)
const imageDecoderCtor = (globalThis as { ImageDecoder?: typeof ImageDecoder }).ImageDecoder
// what the decoder answered for each type: the answer cannot change within a run
const decoderTypes = new Map<string, Promise<boolean>>()

function decoderTakes(type: string): Promise<boolean> {
  let answer = decoderTypes.get(type)
  if (!answer) decoderTypes.set(type, (answer = imageDecoderCtor?.isTypeSupported(type) ?? Promise.resolve(false)))
  return answer
}

/**
 * The smallest size the JPEG decoder can make (a multiple of 1/8 of the stored size) that is still at least the
 * output, as stored (before the orientation); null when only the full size is.
 */
export function decodeSize(job: EncodeJob): { width: number; height: number } | null {
  const longStored = Math.max(job.storedWidth, job.storedHeight)
  const longOut = Math.max(job.width, job.height)
  const eighths = Math.min(8, Math.ceil((8 * longOut) / longStored))
  if (eighths >= 8) return null
  return { width: Math.ceil((job.storedWidth * eighths) / 8), height: Math.ceil((job.storedHeight * eighths) / 8) }
}

/** Decodes straight to `decodeSize`: far less work than a full decode followed by a resize. */
async function decodeWithImageDecoder(job: EncodeJob): Promise<Decoded | null> {
  if (!imageDecoderCtor || !(await decoderTakes(job.mimeType))) return null
  const data = new Uint8Array(await job.blob.arrayBuffer())
  const longOut = Math.max(job.width, job.height)
  const size = decodeSize(job)
  const init: ImageDecoderInit = { data, type: job.mimeType }
  if (size) {
    init.desiredWidth = size.width
    init.desiredHeight = size.height
  }
  const decoder = new imageDecoderCtor(init)
  try {
    const { image } = await decoder.decode()
    if (Math.max(image.codedWidth, image.codedHeight) < longOut) {
      // the decoder went below the output: never enlarge, decode in full instead
      image.close()
      return null
    }
    return { image, close: () => image.close() }
  } finally {
    decoder.close()
  }
}

async function decodeWithBitmap(job: EncodeJob): Promise<Decoded> {
  const bitmap = await createImageBitmap(job.blob, {
    imageOrientation: 'from-image',
    resizeWidth: job.width,
    resizeHeight: job.height,
    resizeQuality: 'high',
  })
  return { image: bitmap, close: () => bitmap.close() }
}

async function decodeWithElement(job: EncodeJob): Promise<Decoded> {
  const url = URL.createObjectURL(job.blob)
  const img = new Image()
  img.src = url
  try {
    await img.decode()
  } catch (e) {
    URL.revokeObjectURL(url)
    throw e
  }
  return { image: img, close: () => URL.revokeObjectURL(url) }
}

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

function toJpeg(canvas: AnyCanvas, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality })
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

/** Decodes, scales with orientation applied, and encodes as JPEG; null when the encoder gives nothing. */
export async function encodeScaled(job: EncodeJob): Promise<Blob | null> {
  // a decoder that refuses the file leaves it to the bitmap path
  let decoded: Decoded | null = await decodeWithImageDecoder(job).catch(() => null)
  if (!decoded)
    decoded = typeof createImageBitmap === 'function' ? await decodeWithBitmap(job) : await decodeWithElement(job)
  const canvas = makeCanvas(job.width, job.height)
  try {
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
    if (!ctx) throw new Error('无法创建画布')
    ctx.imageSmoothingEnabled = true
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(decoded.image, 0, 0, job.width, job.height)
    decoded.close()
    decoded = null
    return await toJpeg(canvas, job.quality)
  } finally {
    decoded?.close()
    // frees the pixel memory at once instead of at collection time
    canvas.width = 0
    canvas.height = 0
  }
}
