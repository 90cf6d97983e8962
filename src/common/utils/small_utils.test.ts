/*
 * Checks small pure helpers against fixed inputs: a click guard, a duration formatter, file name
 * helpers, date parsing and formatting, and Base64 text. Most cases are tables of input and
 * expected output. Only the click guard keeps state between calls, so its tests run on a fake
 * clock and reset it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QuickClickUtil } from './quick_click_util'
import { FileUtils } from './file_utils'
import { msToDHMSString } from '../ext/int_ext'
import { fromBase64 } from '../ext/string_ext'
import { formatIso8601String, parseDateTime } from '../ext/time_ext'

describe('QuickClickUtil.isQuick', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The guard remembers the last accepted click across tests, so without this the first click of
    // a test could be refused.
    QuickClickUtil.reset()
  })
  afterEach(() => vi.useRealTimers())

  it('refuses a second click inside the interval without renewing the slot, shared by every interval', () => {
    expect(QuickClickUtil.isQuick(1000)).toBe(false)
    vi.advanceTimersByTime(999)
    expect(QuickClickUtil.isQuick(1000)).toBe(true)
    // Brings the clock to 1200 ms. Had the refused click at 999 ms renewed the slot, only 201 ms
    // would have passed and the next click would be refused too.
    vi.advanceTimersByTime(201)
    expect(QuickClickUtil.isQuick(1000)).toBe(false) // 1200 ms after the first accepted click
    vi.advanceTimersByTime(600)
    expect(QuickClickUtil.isQuick(500)).toBe(false)
    expect(QuickClickUtil.isQuick(1000)).toBe(true) // the 500 ms click restarted the guard for all
  })
})

describe('msToDHMSString', () => {
  // Part seconds are dropped, and hours restart after a full day: 90,061 s is 86,400 + 3,600 + 61,
  // so one day and 01:01:01.
  it.each([
    [0, '00:00:00'],
    [59_000, '00:00:59'],
    [59_999, '00:00:59'],
    [3_600_000, '01:00:00'],
    [90_061_000, '1天01:01:01'],
    [26 * 3_600_000, '1天02:00:00'],
    [10 * 86_400_000 + 5_000, '10天00:00:05'],
  ])('%i ms → %s', (ms, text) => {
    expect(msToDHMSString(ms)).toBe(text)
  })
})

describe('FileUtils', () => {
  // The query and fragment are cut off first, only the part after the last dot counts, and it
  // comes back in lower case.
  it.each([
    ['https://cdn.example.com/a/photo.JPG?x=1&y=2', 'jpg'],
    ['/tmp/image/clip.mp4', 'mp4'],
    ['/tmp/image/ends.', ''],
    ['noextension', ''],
    ['archive.tar.GZ', 'gz'],
    ['/tmp/pic.webp#frag', 'webp'],
  ])('getFileExtension(%s) = "%s"', (path, ext) => {
    expect(FileUtils.getFileExtension(path)).toBe(ext)
  })

  it.each([
    ['clip.mp4', false],
    ['pic.webp', true],
    ['https://h/x/PIC.JPEG?v=2', true],
    ['noext', false],
  ])('isImageFile(%s) = %s', (path, yes) => {
    expect(FileUtils.isImageFile(path)).toBe(yes)
  })
})

describe('dates', () => {
  it.each([
    ['2024-05-06T07:08:09', '2024-05-06 07:08'],
    ['2024-12-31T23:59:59', '2024-12-31 23:59'],
    ['no date at all', ''],
    ['', ''],
  ])('formatIso8601String(%s) = "%s"', (text, out) => {
    expect(formatIso8601String(text)).toBe(out)
  })

  it('reads a time without a zone as local time and one with Z as UTC', () => {
    expect(parseDateTime('2025-03-01T12:00:00')?.getTime()).toBe(new Date(2025, 2, 1, 12, 0, 0).getTime())
    expect(parseDateTime('2025-03-01T12:00:00Z')?.getTime()).toBe(Date.UTC(2025, 2, 1, 12, 0, 0))
    // Noon at +08:00 is 04:00 UTC, and the fraction survives as 250 ms.
    expect(parseDateTime('2025-03-01T12:00:00.250+08:00')?.getTime()).toBe(Date.UTC(2025, 2, 1, 4, 0, 0, 250))
    expect(parseDateTime('明天')).toBeNull()
    expect(parseDateTime(undefined)).toBeNull()
  })

  it('reads a date alone as local midnight', () => {
    const zone = process.env.TZ
    process.env.TZ = 'Asia/Shanghai' // away from UTC, where both readings agree
    try {
      expect(parseDateTime('2025-03-01')?.getTime()).toBe(new Date(2025, 2, 1).getTime())
    } finally {
      process.env.TZ = zone
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ
    }
  })
})

it('fromBase64 decodes UTF-8', () => {
  // The eight Base64 characters hold six bytes, three for each character; reading one character
  // per byte would give six wrong ones.
  expect(fromBase64('5rGA56a+')).toBe('汀禾')
})
