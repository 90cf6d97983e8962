/*
 * Checks the picture conversions of ImageUtil on real pixels, so it needs a browser with
 * OffscreenCanvas and createImageBitmap. Before each test a fresh in-memory store receives the
 * small source picture and a log sink starts collecting error lines. The tests convert a stored
 * path, decode the PNG that comes back and compare its pixels one by one; the last group checks
 * what failures answer, log and leave behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { logger } from '@/platform/log'
import pixelsUrl from '../../../dev/fixtures/pixels.png?url'
import cutoutUrl from '../../../dev/fixtures/cutout.png?url'
import { ImageUtil } from './image_util'

// pixels.png, 4 × 2, straight alpha:
//   (25,25,26,255) (26,26,25,255) (150,0,0,128) (255,0,0,128)
//   (0,0,0,0)      (255,255,255,255) (0,0,0,255) (10,200,10,255)
const SRC = '/tmp/pixels.png'

/**
 * Decodes a stored picture into one [r, g, b, a] per pixel, row by row from the top left, so pixel
 * (x, y) sits at y * width + x.
 */
async function pixelsOf(path: string): Promise<number[][]> {
  const bm = await createImageBitmap(await TempFiles.store.read(path), {
    premultiplyAlpha: 'none',
    colorSpaceConversion: 'none',
  })
  const ctx = new OffscreenCanvas(bm.width, bm.height).getContext('2d')!
  ctx.drawImage(bm, 0, 0)
  const d = ctx.getImageData(0, 0, bm.width, bm.height).data
  bm.close()
  const out: number[][] = []
  for (let i = 0; i < d.length; i += 4) out.push([d[i], d[i + 1], d[i + 2], d[i + 3]])
  return out
}

let errors: string[]
/**
 * A no-op until the first sink is added, so afterEach can call it even if the setup failed
 * earlier.
 */
let unlisten = () => {}
afterEach(() => unlisten())
beforeEach(async () => {
  TempFiles.setStore(new MemoryTempFileStore())
  await TempFiles.store.write(SRC, await (await fetch(pixelsUrl)).blob())
  errors = []
  unlisten = logger.addSink((level, line) => level === 'error' && errors.push(line))
})

const RED = [244, 67, 54, 255]
const CLEAR = [0, 0, 0, 0]

describe('ImageUtil.convertBlackToTransparent', () => {
  it('judges each pixel by its premultiplied colour', async () => {
    const path = await ImageUtil.convertBlackToTransparent(SRC)
    expect(path).toMatch(/^\/tmp\/processed_[A-Za-z]{20}\.png$/)
    // The limit is a tenth of 765: 76 / 765 is about 0.0993 and clears the pixel, 77 / 765 is
    // about 0.1007 and turns it red.
    expect(await pixelsOf(path)).toEqual([
      CLEAR, // sum 76
      RED, // sum 77
      CLEAR, // half-transparent red: premultiplied 75
      RED, // premultiplied 128
      CLEAR,
      RED,
      CLEAR,
      RED,
    ])
  })
})

describe('ImageUtil.convertToMask', () => {
  it('is white with the source alpha over a transparent background', async () => {
    const px = await pixelsOf(await ImageUtil.convertToMask(SRC))
    expect(px.map((p) => p[3])).toEqual([255, 255, 128, 128, 0, 255, 255, 255])
    // Fully transparent pixels are left out, as their colour shows nothing.
    for (const p of px) if (p[3] > 0) expect(p.slice(0, 3)).toEqual([255, 255, 255])
  })

  it('is opaque grey levels over black', async () => {
    const px = await pixelsOf(await ImageUtil.convertToMask(SRC, { backgroundColor: 0xff000000 }))
    const grey = (v: number) => [v, v, v, 255]
    // White at alpha 128 over black may round one level either way, so 127 to 129 count as 128; 0
    // and 255 must match exactly.
    expect(px.map((p) => p.map((v) => (Math.abs(v - 128) <= 1 ? 128 : v)))).toEqual([
      grey(255),
      grey(255),
      grey(128),
      grey(128),
      grey(0),
      grey(255),
      grey(255),
      grey(255),
    ])
  })

  it.each([
    { bg: undefined, expected: [0, 0, 0, 0] },
    { bg: 0xff000000, expected: [0, 0, 0, 255] },
  ])('turns a fully transparent picture into $expected everywhere (background $bg)', async ({ bg, expected }) => {
    const c = new OffscreenCanvas(6, 5)
    // Nothing is drawn, because a new 2D canvas is already fully transparent.
    c.getContext('2d')
    await TempFiles.store.write('/tmp/empty.png', await c.convertToBlob({ type: 'image/png' }))
    const px = await pixelsOf(await ImageUtil.convertToMask('/tmp/empty.png', { backgroundColor: bg }))
    expect(px).toHaveLength(30)
    // A Set compares arrays by identity, so the pixels become strings first; a single entry means
    // all 30 are equal.
    expect(new Set(px.map(String))).toEqual(new Set([String(expected)]))
  })

  it('keeps the size of a real cut-out and its opaque middle white', async () => {
    await TempFiles.store.write('/tmp/cutout.png', await (await fetch(cutoutUrl)).blob())
    const px = await pixelsOf(await ImageUtil.convertToMask('/tmp/cutout.png'))
    expect(px).toHaveLength(48 * 48)
    // Row 24, column 24 of the 48 × 48 picture; index 0 below is its top left corner.
    expect(px[24 * 48 + 24]).toEqual([255, 255, 255, 255])
    expect(px[0][3]).toBe(0)
  })
})

describe('ImageUtil.createColorImage', () => {
  it('is opaque 0xFFF44336 at the source size', async () => {
    const path = await ImageUtil.createColorImage(SRC)
    expect(path).toMatch(/^\/tmp\/solid_[A-Za-z]{20}\.png$/)
    expect(await pixelsOf(path)).toEqual(Array(8).fill(RED))
  })
})

describe('failures and names', () => {
  // The log prefix is matched as written, and createColorImage logs under a different name from
  // its own.
  const ops = [
    { name: 'convertToMask', run: (r: string) => ImageUtil.convertToMask(r), log: 'convertToMask error: ' },
    {
      name: 'createColorImage',
      run: (r: string) => ImageUtil.createColorImage(r),
      log: 'createSolidColorImage error: ',
    },
    {
      name: 'convertBlackToTransparent',
      run: (r: string) => ImageUtil.convertBlackToTransparent(r),
      log: 'convertBlackToTransparent error: ',
    },
  ]

  it.each(ops)('$name answers "" and writes nothing for a missing file or a failed download', async ({ run, log }) => {
    expect(await run('/tmp/none.png')).toBe('')
    expect(await run('http://127.0.0.1:9/none.png')).toBe('')
    // The source from the setup is the only file left, so neither failed call wrote one.
    expect(await TempFiles.store.list('/tmp')).toEqual([SRC])
    expect(errors).toHaveLength(2)
    expect(errors.every((e) => e.startsWith(log))).toBe(true)
  })

  it.each(ops)('$name writes a new file on each call', async ({ run }) => {
    const a = await run(SRC)
    const b = await run(SRC)
    // Without this check, a failed first call followed by a good second one would also count as
    // two different names.
    expect(a).not.toBe('')
    expect(a).not.toBe(b)
  })
})
