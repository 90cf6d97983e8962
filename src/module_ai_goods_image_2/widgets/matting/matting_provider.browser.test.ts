/*
 * Runs a generated photo through the default compressor in a browser, with the three network steps
 * replaced by mocks. The picture goes from the in-memory store through compression to the mocked
 * upload, which keeps the bytes for checking size and dimensions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { makeLargeJpeg } from '../../../../dev/fixtures/large_jpeg'
import { MAX_MATTING_BYTES, MattingProvider, defaultMattingServices } from './matting_provider'

beforeEach(() => TempFiles.setStore(new MemoryTempFileStore()))

describe('MattingProvider with the real compressor', () => {
  it('brings a camera photo over 3,000,000 bytes under the limit at 1920 wide before it is uploaded', async () => {
    const photo = await makeLargeJpeg(4000, 3000, 0.98)
    // Guards the premise: a photo within the limit would skip compression.
    expect(photo.size).toBeGreaterThan(MAX_MATTING_BYTES)
    await TempFiles.store.write('/tmp/image/photo.jpg', photo)
    const uploaded: string[] = []
    let sent = new Blob()
    const provider = new MattingProvider({
      ...defaultMattingServices(),
      // the compressed copy is deleted once it has served: its bytes are read as they go up
      upload: vi.fn(async (path: string) => {
        uploaded.push(path)
        sent = await TempFiles.store.read(path)
        return 'https://oss.example/p.jpg'
      }),
      segment: vi.fn(async () => 'https://oss.example/cut.png'),
      download: vi.fn(async () => '/tmp/download/cut.png'),
    })
    const progress: number[] = []
    await provider.matting('/tmp/image/photo.jpg', (p) => progress.push(p))
    expect(uploaded).toHaveLength(1)
    // The numeric name shows that the compressed copy went up, not photo.jpg.
    expect(uploaded[0]).toMatch(/^\/tmp\/image\/\d+\.jpg$/)
    expect(await TempFiles.store.exists(uploaded[0])).toBe(false)
    expect(sent.size).toBeLessThanOrEqual(MAX_MATTING_BYTES)
    const bitmap = await createImageBitmap(sent)
    expect([bitmap.width, bitmap.height]).toEqual([1920, 1440])
    bitmap.close()
    // A single 1 before the 5 means one compression was enough.
    expect(progress.slice(0, 2)).toEqual([1, 5])
  }, 60_000)
})
