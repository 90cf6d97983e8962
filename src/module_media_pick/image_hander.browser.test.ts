/*
 * Compresses pictures with the browser's own decoders and encoders and examines the stored result:
 * its size, first bytes, name and orientation. Each test starts with an empty in-memory store and
 * no toasts, writes a source under `/tmp/picked` and calls `compressImage`. A failure must answer
 * the source path after one toast.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { ToastKit } from '@/toolkit/toast_kit'
import { makeLargeJpeg } from '../../dev/fixtures/large_jpeg'
import rotatedUrl from '../../dev/fixtures/rotated.jpg?url'
import { ImageHandler } from './image_hander'

async function picture(width: number, height: number, type = 'image/jpeg'): Promise<Blob> {
  // 4000 × 3000 is 12 million pixels and comes from the fixture maker; 1600 × 900 is 1.44 million
  // and is drawn here.
  if (width * height > 4_000_000) return makeLargeJpeg(width, height)
  const c = new OffscreenCanvas(width, height)
  const ctx = c.getContext('2d')!
  ctx.fillStyle = '#3366cc'
  ctx.fillRect(0, 0, width, height)
  return c.convertToBlob({ type, quality: 0.9 })
}

async function sizeOf(path: string): Promise<{ width: number; height: number; type: string }> {
  const blob = await TempFiles.store.read(path)
  const bm = await createImageBitmap(blob)
  const out = {
    width: bm.width,
    height: bm.height,
    type: new Uint8Array(await blob.slice(0, 2).arrayBuffer()).join(','),
  }
  bm.close()
  return out
}

/**
 * The two bytes that open a JPEG file, joined the way `sizeOf` reports them. The content is
 * checked because the name ends in `.jpg` whatever was written.
 */
const JPEG_START = '255,216'
let toasts: string[]
let unlisten = () => {}
afterEach(() => unlisten())

beforeEach(() => {
  TempFiles.setStore(new MemoryTempFileStore())
  toasts = []
  unlisten = ToastKit.listen((_k, m) => toasts.push(m))
})

describe('ImageHandler.compressImage', () => {
  // For 4000 × 3000 the short side becomes floor(1536 × 3000 ÷ 4000) = 1152 and the long one 4000
  // × 1152 ÷ 3000 = 1536. 1200 × 800 has no side above 1536 and keeps its size.
  it.each([
    { w: 4000, h: 3000, out: [1536, 1152] },
    { w: 3000, h: 4000, out: [1152, 1536] },
    { w: 3000, h: 3000, out: [1536, 1536] },
    { w: 1200, h: 800, out: [1200, 800] },
    { w: 1600, h: 900, out: [1536, 864] },
  ])(
    '$w × $h becomes a JPEG of $out in the image folder',
    async ({ w, h, out }) => {
      await TempFiles.store.write('/tmp/picked/src.jpg', await picture(w, h))
      const path = await ImageHandler.compressImage('/tmp/picked/src.jpg')
      expect(path).toMatch(/^\/tmp\/image\/\d+\.jpg$/)
      expect(await sizeOf(path)).toEqual({ width: out[0], height: out[1], type: JPEG_START })
      expect(toasts).toEqual([])
    },
    30_000,
  )

  it('re-encodes a PNG as JPEG', async () => {
    await TempFiles.store.write('/tmp/picked/a.png', await picture(40, 30, 'image/png'))
    const path = await ImageHandler.compressImage('/tmp/picked/a.png')
    expect(await sizeOf(path)).toEqual({ width: 40, height: 30, type: JPEG_START })
  })

  it('applies the EXIF orientation: a landscape file tagged to turn comes out upright', async () => {
    // stored 320 × 240 with a red band on its left; orientation 6 turns the band to the top
    await TempFiles.store.write('/tmp/picked/r.jpg', await (await fetch(rotatedUrl)).blob())
    const path = await ImageHandler.compressImage('/tmp/picked/r.jpg')
    // Any orientation tag is ignored in this decode, so the pixels themselves must have been
    // turned.
    const bm = await createImageBitmap(await TempFiles.store.read(path), { imageOrientation: 'none' })
    expect([bm.width, bm.height]).toEqual([240, 320])
    const ctx = new OffscreenCanvas(240, 320).getContext('2d')!
    ctx.drawImage(bm, 0, 0)
    // A point in the middle, 20 pixels from the top, lies in the band. JPEG does not keep colours
    // exactly, so the checks are thresholds: much red and little green.
    const [r, g] = ctx.getImageData(120, 20, 1, 1).data
    expect(r).toBeGreaterThan(200)
    expect(g).toBeLessThan(60)
    const [, g2] = ctx.getImageData(120, 300, 1, 1).data
    expect(g2).toBeGreaterThan(200) // white below the band
  })

  it('gives two pictures compressed at once two different files', async () => {
    await TempFiles.store.write('/tmp/picked/a.jpg', await picture(50, 40))
    await TempFiles.store.write('/tmp/picked/b.jpg', await picture(60, 40))
    // Both names are built from the clock, so two runs started together are where a clash would
    // show. The widths 50 and 60 prove that neither result overwrote the other.
    const [a, b] = await Promise.all([
      ImageHandler.compressImage('/tmp/picked/a.jpg'),
      ImageHandler.compressImage('/tmp/picked/b.jpg'),
    ])
    expect(a).not.toBe(b)
    expect((await sizeOf(a)).width).toBe(50)
    expect((await sizeOf(b)).width).toBe(60)
  })

  it.each([
    { name: 'a file that is not a picture', data: new Blob(['not a picture']) },
    {
      name: 'a JPEG header over broken data',
      data: new Blob([
        Uint8Array.from([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0, 10, 0, 10, 3, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0xff, 0xd9]),
      ]),
    },
  ])('answers the source path after one toast for $name', async ({ data }) => {
    await TempFiles.store.write('/tmp/picked/bad.jpg', data)
    expect(await ImageHandler.compressImage('/tmp/picked/bad.jpg')).toBe('/tmp/picked/bad.jpg')
    expect(toasts).toEqual(['图片大小压缩失败'])
    // The result is written only after the encoder has delivered, so a failed run leaves nothing
    // in the image folder.
    expect(await TempFiles.store.list('/tmp/image')).toEqual([])
  })

  it('answers the source path for a missing file', async () => {
    // Here the read of the source rejects, before any header or decoder is involved, and ends in
    // the same catch block.
    expect(await ImageHandler.compressImage('/tmp/picked/none.jpg')).toBe('/tmp/picked/none.jpg')
    expect(toasts).toEqual(['图片大小压缩失败'])
  })
})
