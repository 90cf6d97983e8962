/*
 * Runs savePictures over a table of picture fixtures, with fake download and gallery services
 * standing in for the network and the device. Each row becomes one test: its fixtures are indexed
 * by reference and by path, the fakes answer from those two maps, and the batch runs once. The
 * outcomes, the skip callbacks and the progress texts are then compared with values derived from
 * the same row, and the overlay must be down at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { rxLoading, rxLoadingText } from '@/common/widget/global_loading_widget'
import { savePictures, type SaveOutcome, type SaveServices } from './save_pictures'

/** What one picture meets: its download (a path, nothing, a throw) and the gallery's answer. */
type Fixture = { ref: string; download?: string | null | Error; gallery?: boolean | Error }

describe('savePictures', () => {
  it.each<[string, Fixture[], SaveOutcome[]]>([
    [
      'a remote picture is downloaded and saved',
      [{ ref: 'https://h/a.jpg', download: '/tmp/download/a.jpg', gallery: true }],
      ['saved'],
    ],
    ['a local path is saved as it is', [{ ref: '/tmp/image/a.jpg', gallery: true }], ['saved']],
    ['a refused picture', [{ ref: 'https://h/a.jpg', download: '/tmp/download/a.jpg', gallery: false }], ['refused']],
    ['a failed download', [{ ref: 'https://h/a.jpg', download: null }], ['notDownloaded']],
    ['a reference that is neither address nor path', [{ ref: 'assets/a.png' }], ['notDownloaded']],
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
    // A Map keeps the last of two equal keys, so references must be unique within a row.
    const byRef = new Map(fixtures.map((f) => [f.ref, f]))
    // The gallery fake is handed a path, so a downloaded picture is found by its temp path and a
    // local one by its own reference.
    const byPath = new Map(fixtures.map((f) => [typeof f.download === 'string' ? f.download : f.ref, f]))
    let inFlight = 0
    const services: SaveServices = {
      download: vi.fn(async (url: string, onProgress: (f: number) => void) => {
        // Progress is reported before the result is looked at, so a download that fails or throws
        // still leaves one text.
        onProgress(0.5)
        const d = byRef.get(url)!.download
        if (d instanceof Error) throw d
        return d ?? null
      }),
      saveFile: vi.fn(async (path: string) => {
        // Only one save may be open at a time. The await below gives an overlapping save the
        // chance to enter and make this 2; savePictures would catch that failed check, so it would
        // show up as a 'failed' outcome.
        expect(++inFlight).toBe(1)
        await Promise.resolve()
        inFlight--
        const g = byPath.get(path)!.gallery
        if (g instanceof Error) throw g
        return { isSuccess: g === true }
      }),
    }
    const texts: string[] = []
    const skipped: number[] = []
    const outcomes = await savePictures(
      fixtures.map((f) => f.ref),
      {
        services,
        // The comma expression records the position without the fraction, then returns the full
        // text for the overlay.
        progressText: (i, n, f) => (texts.push(`${i + 1}/${n}`), `${i + 1}/${n} ${f}`),
        onNotDownloaded: (i) => skipped.push(i),
      },
    )
    expect(outcomes).toEqual(expected)
    // The skipped indexes come from the expected outcomes: the five-picture row gives [1].
    expect(skipped).toEqual(expected.flatMap((o, i) => (o === 'notDownloaded' ? [i] : [])))
    expect(texts).toEqual(
      fixtures.flatMap((f, i) => (f.ref.startsWith('https') ? [`${i + 1}/${fixtures.length}`] : [])),
    )
    expect(rxLoading.value).toBe(false)
    expect(rxLoadingText.value).not.toBe('')
  })
})
