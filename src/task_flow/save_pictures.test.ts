import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rxLoading, rxLoadingText } from '@/common/widget/global_loading_widget'
import { FileNetUtil } from '@/file_transfer/file_net_util'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { pictureBytes } from '@/test_support/records'
import { downloadMedia, savePictures, type SaveOutcome, type SaveServices } from './save_pictures'

/**
 * What one picture meets: its download (a path, nothing, a throw), the bytes at its path (a picture unless
 * `text`) and the gallery's answer.
 */
type Fixture = {
  ref: string
  download?: string | null | Error
  text?: boolean
  gallery?: boolean | 'notMedia' | Error
}

beforeEach(() => TempFiles.setStore(new MemoryTempFileStore()))
afterEach(() => TempFiles.setStore(null))

const bytesOf = (f: Fixture) => (f.text ? new TextEncoder().encode('<html>登录</html>') : pictureBytes())

describe('savePictures', () => {
  it.each<[string, Fixture[], SaveOutcome[]]>([
    [
      'a remote picture is downloaded and saved',
      [{ ref: 'https://h/a.jpg', download: '/tmp/download/a.jpg', gallery: true }],
      ['saved'],
    ],
    ['a local path is saved as it is', [{ ref: '/tmp/image/a.jpg', gallery: true }], ['saved']],
    ['a refused picture', [{ ref: 'https://h/a.jpg', download: '/tmp/download/a.jpg', gallery: false }], ['refused']],
    [
      'bytes the gallery finds no media',
      [{ ref: 'https://h/a.jpg', download: '/tmp/download/a.jpg', gallery: 'notMedia' }],
      ['notPicture'],
    ],
    ['a failed download', [{ ref: 'https://h/a.jpg', download: null }], ['notDownloaded']],
    ['a reference that is neither address nor path', [{ ref: 'assets/a.png' }], ['notDownloaded']],
    ['a data: value is never read', [{ ref: 'data:image/png;base64,iVBORw0KGgo=' }], ['notDownloaded']],
    [
      'downloaded bytes that are no picture',
      [{ ref: 'https://h/a.jpg', download: '/tmp/download/a.jpg', text: true }],
      ['notPicture'],
    ],
    ['a local file that is no picture', [{ ref: '/tmp/image/a.jpg', text: true }], ['notPicture']],
    [
      'a throwing gallery',
      [{ ref: 'https://h/a.jpg', download: '/tmp/download/a.jpg', gallery: new Error('no host') }],
      ['failed'],
    ],
    ['a throwing download', [{ ref: 'https://h/a.jpg', download: new Error('boom') }], ['failed']],
    [
      'many pictures go on past each failure, in order',
      [
        { ref: 'https://h/1.jpg', download: '/tmp/download/1.jpg', gallery: true },
        { ref: 'https://h/2.jpg', download: null },
        { ref: 'https://h/3.jpg', download: '/tmp/download/3.jpg', gallery: false },
        { ref: 'https://h/4.jpg', download: '/tmp/download/4.jpg', gallery: new Error('x') },
        { ref: 'https://h/5.jpg', download: '/tmp/download/5.jpg', gallery: true },
      ],
      ['saved', 'notDownloaded', 'refused', 'failed', 'saved'],
    ],
  ])('%s', async (_, fixtures, expected) => {
    const byRef = new Map(fixtures.map((f) => [f.ref, f]))
    const byPath = new Map(fixtures.map((f) => [typeof f.download === 'string' ? f.download : f.ref, f]))
    for (const f of fixtures) if (f.ref.startsWith('/')) await TempFiles.store.write(f.ref, bytesOf(f))
    let inFlight = 0
    const services: SaveServices = {
      download: vi.fn(async (url: string, onProgress: (f: number) => void) => {
        onProgress(0.5)
        const f = byRef.get(url)!
        if (f.download instanceof Error) throw f.download
        if (f.download) await TempFiles.store.write(f.download, bytesOf(f))
        return f.download ?? null
      }),
      saveFile: vi.fn(async (path: string) => {
        expect(++inFlight).toBe(1)
        await Promise.resolve()
        inFlight--
        const g = byPath.get(path)!.gallery
        if (g instanceof Error) throw g
        return g === 'notMedia' ? { isSuccess: false, notMedia: true } : { isSuccess: g === true }
      }),
    }
    const texts: string[] = []
    const skipped: number[] = []
    const outcomes = await savePictures(
      fixtures.map((f) => f.ref),
      {
        services,
        progressText: (i, n, f) => (texts.push(`${i + 1}/${n}`), `${i + 1}/${n} ${f}`),
        onNotDownloaded: (i) => void skipped.push(i),
      },
    )
    expect(outcomes).toEqual(expected)
    expect(skipped).toEqual(expected.flatMap((o, i) => (o === 'notDownloaded' || o === 'notPicture' ? [i] : [])))
    expect(texts).toEqual(
      fixtures.flatMap((f, i) => (f.ref.startsWith('https') ? [`${i + 1}/${fixtures.length}`] : [])),
    )
    expect(services.saveFile).toHaveBeenCalledTimes(fixtures.filter((f) => f.gallery !== undefined).length)
    // a download stays, to answer the next save of the address, unless its bytes are no picture; a local file stays
    const kept = fixtures.flatMap((f) => (typeof f.download === 'string' && !f.text ? [f.download] : []))
    expect((await TempFiles.store.list('/tmp/download/')).sort()).toEqual(kept.sort())
    for (const f of fixtures) if (f.ref.startsWith('/')) expect(await TempFiles.store.exists(f.ref)).toBe(true)
    expect(rxLoading.value).toBe(false)
    expect(rxLoadingText.value).not.toBe('')
  })

  it('outside references are taken only as web addresses: a local path is not saved', async () => {
    await TempFiles.store.write('/tmp/image/a.jpg', pictureBytes())
    const services: SaveServices = { download: vi.fn(), saveFile: vi.fn() }
    const outcomes = await savePictures(['/tmp/image/a.jpg'], { services, remoteOnly: true, progressText: () => '' })
    expect(outcomes).toEqual(['notDownloaded'])
    expect(services.saveFile).not.toHaveBeenCalled()
  })
})

describe('downloadMedia', () => {
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  const MP4 = [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]
  const M4A = [0, 0, 0, 0x1c, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20]
  const HTML = [...new TextEncoder().encode('<!doctype html><p>已失效</p>')]
  it.each<[string, number[], string, boolean]>([
    ['a picture under jpg', PNG, 'jpg', true],
    ['a video under mp4', MP4, 'mp4', true],
    ['an m4a under m4a', M4A, 'm4a', true],
    ['an expired page under mp4', HTML, 'mp4', false],
    ['an expired page under jpg', HTML, 'jpg', false],
    ['a picture under mp4', PNG, 'mp4', false],
  ])('%s: kept %s', async (_, bytes, ext, kept) => {
    const store = new MemoryTempFileStore()
    TempFiles.setStore(store)
    const path = `/tmp/download/x.${ext}`
    vi.spyOn(FileNetUtil, 'download').mockImplementation(async () => {
      await store.write(path, new Uint8Array(bytes))
      return path
    })
    expect(await downloadMedia('https://h/x', ext)).toBe(kept ? path : null)
    expect(await store.list('/tmp/download/')).toEqual(kept ? [path] : [])
  })
})
