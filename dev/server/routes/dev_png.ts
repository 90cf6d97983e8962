/*
 * Builds PNG files in memory from raw pixels, with zlib as the sole helper. The exported functions
 * lay out scanlines, png adds the signature and header and compresses them, and chunk frames each
 * part with its length and checksum.
 */
import { deflateSync } from 'node:zlib'

/**
 * Remainders for the 256 byte values, so crc32 handles a byte per step. The final shift makes the
 * signed result of XOR unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  // Without the unsigned shift the value could be negative, and writeUInt32BE would throw.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers type and data but not the length, hence the skip of four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function png(width: number, height: number, colourType: 2 | 6, raw: Buffer): Buffer {
  // Bytes 10 to 12 stay zero: deflate, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = colourType // 2 truecolour, 6 truecolour with alpha
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A small RGB PNG whose pixels `paint` colours. */
export function paintedPng(width: number, height: number, paint: (x: number, y: number) => readonly number[]): Buffer {
  const rows = Array.from({ length: height }, (_, y) => {
    // The extra leading byte stays 0, meaning no filter. At width 2 a row has 7 bytes and the
    // second pixel starts at byte 4.
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) row.set(paint(x, y), 1 + x * 3)
    return row
  })
  return png(width, height, 2, Buffer.concat(rows))
}

/** A small solid-colour RGB PNG, the stand-in for every picture the back end produces. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  return paintedPng(width, height, () => rgb)
}

/** An RGBA PNG of straight-alpha pixels, row by row. */
export function rgbaPng(width: number, height: number, rgba: Uint8Array): Buffer {
  // Expects width × height × 4 bytes; shorter input leaves the remaining pixels transparent black.
  const raw = Buffer.alloc(height * (1 + width * 4))
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (1 + width * 4) + 1)
  return png(width, height, 6, raw)
}
