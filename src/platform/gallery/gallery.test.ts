import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { installStandInHost } from '@/test_support/stand_in_host'
import { GallerySaver } from '.'

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))
/**
 * Text becomes one byte per character, so bytes('GIF89a', pad(40)) is 46 bytes long.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? ascii(p) : p)))
/**
 * Repeatable filler behind a signature: 0, 37, 74 and so on, wrapping at 256, so the eighth byte
 * is 259 % 256 = 3.
 */
const pad = (n: number) => Array.from({ length: n }, (_, i) => (i * 37) % 256)

const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0], pad(40))
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], pad(40))
const WEBP = bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ', pad(40))
const GIF = bytes('GIF89a', pad(40))
const MP4 = bytes([0, 0, 0, 0x18], 'ftypisom', pad(40))
const MOV = bytes([0, 0, 0, 0x14], 'ftypqt  ', pad(40))
/**
 * A four-byte size comes first, so the atom name sits at offset 4, where the sniffing compares it.
 */
const OLD_MOV = bytes([0, 0, 0x10, 0], 'moov', pad(40))
const HTML = new TextEncoder().encode('<!doctype html><html><body>链接已失效</body></html>')
const JSON_ERROR = new TextEncoder().encode('{"code":404,"msg":"not found"}')
// fixed "random" bytes: none of the signatures
const RANDOM = new Uint8Array([
  0x3a, 0x91, 0x07, 0xc4, 0x5e, 0x22, 0xd8, 0x6b, 0x10, 0xfe, 0x83, 0x4d, 0x99, 0x01, 0x76, 0xaa,
])

let host: ReturnType<typeof installStandInHost>
beforeEach(() => {
  TempFiles.setStore(new MemoryTempFileStore())
  host = installStandInHost({ saveFile: () => ({ isSuccess: true }) })
})
afterEach(() => TempFiles.setStore(null))

describe('GallerySaver.saveFile', () => {
  it.each<[string, Uint8Array, string, string]>([
    ['a JPEG', JPEG, 'a.jpg', 'image/jpeg'],
    ['a PNG under a ".jpg" name', PNG, 'capture.jpg', 'image/png'],
    ['a WebP', WEBP, 'a.webp', 'image/webp'],
    ['a GIF without an extension', GIF, 'a', 'image/gif'],
    ['an MP4', MP4, 'v.mp4', 'video/mp4'],
    ['a MOV', MOV, 'v.mov', 'video/quicktime'],
    ['a MOV without "ftyp" under a ".jpg" name', OLD_MOV, 'v.jpg', 'video/quicktime'],
  ])('keeps %s and sends it with the type its bytes say', async (_, data, name, type) => {
    const path = `/tmp/download/${name}`
    await TempFiles.store.write(path, data)
    expect(await GallerySaver.saveFile(path)).toEqual({ isSuccess: true, errorMessage: undefined })
    // The exact list also proves that one save makes one host call; the encoded data is left
    // unchecked.
    expect(host.calls).toEqual([
      { method: 'saveFile', args: expect.objectContaining({ name, type, size: data.length }) },
    ])
  })

  it.each<[string, Uint8Array]>([
    ['an HTML page', HTML],
    ['a JSON error', JSON_ERROR],
    ['an empty file', new Uint8Array()],
    ['random bytes', RANDOM],
    ['a cut-off PNG signature', PNG.slice(0, 4)],
  ])('refuses %s whatever its name, deletes it and never calls the host', async (_, data) => {
    for (const name of ['r.mp4', 'r.jpg', 'r.png', 'r.mov', 'r']) {
      const path = `/tmp/download/${name}`
      // Written anew on each pass, because the refused save before it deleted the file.
      await TempFiles.store.write(path, data)
      const result = await GallerySaver.saveFile(path)
      expect(result).toMatchObject({ isSuccess: false, notMedia: true })
      expect(await TempFiles.store.exists(path)).toBe(false)
    }
    expect(host.calls).toEqual([])
  })
})
