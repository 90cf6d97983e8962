/** Width, height and EXIF orientation (1 when absent) as a picture file's header states them. */
export interface ImageHeader {
  /**
   * The size as stored, not turned by the orientation: a 4000 by 3000 photo with orientation 6
   * still reports width 4000.
   */
  width: number
  height: number
  mimeType: 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp' | 'image/bmp'
  orientation: number
}

// headers sit at the start; a JPEG's frame header comes after its metadata segments, which can be large
const FIRST_READ = 256 * 1024

/** Reads the picture size from the file header without decoding the picture. */
export async function readImageHeader(file: Blob): Promise<ImageHeader> {
  let bytes = new Uint8Array(await file.slice(0, FIRST_READ).arrayBuffer())
  let header = parseImageHeader(bytes)
  // The other formats keep their size within the first 30 bytes, so reading more could help a JPEG
  // alone. A metadata segment running past the first read ends the parse with null and leads here.
  if (!header && file.size > FIRST_READ && isJpeg(bytes)) {
    bytes = new Uint8Array(await file.arrayBuffer())
    header = parseImageHeader(bytes)
  }
  if (!header) throw new Error('无法读取图片尺寸')
  return header
}

function isJpeg(b: Uint8Array): boolean {
  return b.length > 3 && b[0] === 0xff && b[1] === 0xd8
}

function parseImageHeader(b: Uint8Array): ImageHeader | null {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength)
  const ascii = (at: number, text: string) => [...text].every((c, i) => b[at + i] === c.charCodeAt(0))
  if (isJpeg(b)) return parseJpeg(b, view)
  // 24 bytes cover the signature, the chunk length and name, and two big-endian sizes at 16 and
  // 20.
  if (b.length >= 24 && b[0] === 0x89 && ascii(1, 'PNG') && ascii(12, 'IHDR')) {
    return sized(view.getUint32(16), view.getUint32(20), 'image/png')
  }
  if (b.length >= 10 && ascii(0, 'GIF8')) return sized(view.getUint16(6, true), view.getUint16(8, true), 'image/gif')
  if (b.length >= 30 && ascii(0, 'RIFF') && ascii(8, 'WEBP')) {
    // The low 14 bits hold the size; the mask drops the two scaling bits above them.
    if (ascii(12, 'VP8 '))
      return sized(view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff, 'image/webp')
    if (ascii(12, 'VP8L')) {
      // Two 14-bit fields, each one less than the real size: a stored 99 means 100 pixels.
      const bits = view.getUint32(21, true)
      return sized((bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1, 'image/webp')
    }
    if (ascii(12, 'VP8X')) {
      const u24 = (at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)
      return sized(u24(24) + 1, u24(27) + 1, 'image/webp')
    }
    return null
  }
  // A negative height marks rows stored top down, so -600 is reported as 600.
  if (b.length >= 26 && ascii(0, 'BM'))
    return sized(view.getInt32(18, true), Math.abs(view.getInt32(22, true)), 'image/bmp')
  return null
}

function sized(width: number, height: number, mimeType: ImageHeader['mimeType'], orientation = 1): ImageHeader | null {
  // A zero or negative side counts as unreadable, which the caller turns into an error.
  return width > 0 && height > 0 ? { width, height, mimeType, orientation } : null
}

/**
 * Walks the segments from just after the two-byte start marker, remembering the orientation until
 * a frame header gives the size.
 */
function parseJpeg(b: Uint8Array, view: DataView): ImageHeader | null {
  let orientation = 1
  let at = 2
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null
    const marker = b[at + 1]
    if (marker === 0xff) {
      at++ // fill byte
      continue
    }
    // These markers stand alone with no length field, so reading one would take the following
    // bytes for a length.
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2
      continue
    }
    // The length counts its own two bytes but not the marker: a segment at 2 with length 16 is
    // followed by one at 20. Below 2 it could not even cover itself.
    const length = view.getUint16(at + 2)
    if (length < 2) return null
    const body = at + 4
    if (marker === 0xe1 && body + 6 <= b.length && String.fromCharCode(...b.subarray(body, body + 4)) === 'Exif') {
      // The TIFF data starts after "Exif" and two zero bytes; an unreadable orientation keeps the
      // earlier value.
      orientation = exifOrientation(b, body + 6, Math.min(b.length, at + 2 + length)) ?? orientation
    }
    // frame headers: baseline, extended, progressive, lossless and their arithmetic variants
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) {
      if (body + 5 > b.length) return null
      // Height comes before width here, after one byte of sample precision.
      return sized(view.getUint16(body + 3), view.getUint16(body + 1), 'image/jpeg', orientation)
    }
    if (marker === 0xda) return null // scan data before any frame header
    at += 2 + length
  }
  return null
}

function exifOrientation(b: Uint8Array, tiff: number, end: number): number | null {
  if (tiff + 8 > end) return null
  // "I" opens the little-endian form; other values are read as big-endian.
  const little = b[tiff] === 0x49
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength)
  const u16 = (at: number) => view.getUint16(at, little)
  // Offsets inside EXIF count from the TIFF header, not from the start of the file.
  const ifd = tiff + view.getUint32(tiff + 4, little)
  if (ifd + 2 > end) return null
  const count = u16(ifd)
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > end) return null
    if (u16(entry) === 0x0112) {
      // A short value sits directly in the entry's value field, eight bytes in.
      const value = u16(entry + 8)
      return value >= 1 && value <= 8 ? value : null
    }
  }
  return null
}
