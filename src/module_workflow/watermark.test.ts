/*
 * Checks the watermark sizing, probing and encoder helpers as plain functions, then drives
 * `addWatermark` through a fake runner. The runner records each job and sorts it into a kind by
 * its arguments, while a map of paths to sizes plays the disk. A test picks the return code for
 * each kind, then reads back which runs happened, in what order, and whether an output remains.
 */
import { describe, expect, it } from 'vitest'
import type { FFmpegJob } from '@/platform/ffmpeg/ffmpeg_service'
import {
  addWatermark,
  logoFilter,
  logoSize,
  probedSize,
  qualityArgs,
  safeScale,
  TEXT_MARK_FILTER,
  type WatermarkRunner,
} from './watermark'

describe('watermark sizes', () => {
  // The shorter side sets both numbers: 720 × 1280 at 0.5 gives 720 × 0.3 × 0.5 = 108 and 720 ×
  // 0.03 = 21.6, rounded to 22. The last row shows that the scale shrinks the logo but leaves the
  // margin alone.
  it.each([
    { w: 1080, h: 1920, scale: 1, s: 324, m: 32 },
    { w: 720, h: 1280, scale: 0.5, s: 108, m: 22 },
    { w: 1920, h: 1080, scale: 1, s: 324, m: 32 },
    { w: 50, h: 50, scale: 1, s: 15, m: 2 },
    { w: 1000, h: 1000, scale: 0.05, s: 15, m: 30 },
  ])('$w × $h at $scale gives $s and $m', ({ w, h, scale, s, m }) => {
    expect(logoSize(w, h, scale)).toEqual({ s, m })
  })

  it('writes the filter of the 1080 × 1920 example', () => {
    expect(logoFilter(324, 32)).toBe(
      '[1:v]scale=w=324:h=324:force_original_aspect_ratio=decrease[watermark];[0:v][watermark]overlay=32:main_h-overlay_h-32',
    )
  })

  // A match must sit on one line, since `.` stops at a line break, so the 64x64 stream in the
  // first row is not reached. Sides of 0, above 16384 or beyond the safe integers give up the
  // whole pair, even when the other side is fine.
  it.each([
    {
      log: '  Stream #0:0: Video: h264, yuv420p, 720x1280 [SAR 1:1]\n  Stream #0:1: Video: png, 64x64',
      w: 720,
      h: 1280,
    },
    { log: 'Stream #0:0: Audio: aac', w: 1080, h: 1920 },
    { log: '', w: 1080, h: 1920 },
    { log: 'Stream #0:0: Video: rawvideo 99999x10', w: 1080, h: 1920 },
    { log: 'Stream #0:0: Video: rawvideo 0x10', w: 1080, h: 1920 },
    { log: 'Stream #0:0: Video: x 99999999999999999999x5', w: 1080, h: 1920 },
    { log: 'Stream #0:0:\nVideo: 640x480', w: 1080, h: 1920 },
  ])('probe log $log gives $w × $h', ({ log, w, h }) => {
    expect(probedSize(log)).toEqual({ w, h })
  })

  // Non-finite values fall back to 1 before the clamp, so infinity gives 1 while the finite 1e9
  // gives 5.
  it.each([
    { s: null, out: 1 },
    { s: Number.NaN, out: 1 },
    { s: Number.POSITIVE_INFINITY, out: 1 },
    { s: 1e9, out: 5 },
    { s: -1, out: 0.05 },
    { s: 0.5, out: 0.5 },
  ])('scale $s is used as $out', ({ s, out }) => {
    expect(safeScale(s)).toBe(out)
  })

  it.each([
    { ext: 'jpg', args: ['-q:v', '2'] },
    { ext: 'png', args: [] },
    { ext: 'gif', args: [] },
  ])('encodes $ext with $args', ({ ext, args }) => {
    expect(qualityArgs(ext)).toEqual(args)
  })

  it('encodes WebP near 90 and video with a fast preset', () => {
    expect(qualityArgs('webp')).toEqual(['-quality', '90'])
    expect(qualityArgs('mp4')).toContain('ultrafast')
  })
})

/** A runner whose runs answer by kind: probe, logo, text, copy. */
function runner(codes: Partial<Record<'logo' | 'text' | 'copy', number | 'empty' | 'throw'>>, probeLog = '') {
  // Presence and size are separate answers: an entry of 0 exists but is empty, which `succeeded`
  // must refuse.
  const files = new Map<string, number>()
  const kinds: string[] = []
  const jobs: FFmpegJob[] = []
  const r: WatermarkRunner = {
    async run(job) {
      jobs.push(job)
      const args = job.args({ inputs: job.inputs.map((_, i) => `/in/${i}`), outputs: ['/out/0'] })
      // The text filter is looked for before `-filter_complex`, because both overlays carry that
      // flag and a text run would otherwise count as a logo.
      const kind = args.includes('null')
        ? 'probe'
        : args.includes(TEXT_MARK_FILTER)
          ? 'text'
          : args.includes('-filter_complex')
            ? 'logo'
            : 'copy'
      kinds.push(kind)
      // The probe's failing code is harmless, as `logoAttempt` reads only its log.
      if (kind === 'probe') return { returnCode: 1, log: probeLog }
      const code = codes[kind as 'logo'] ?? 1
      if (code === 'throw') throw new Error('core crashed')
      if (code === 'empty') files.set(job.outputs[0], 0)
      else if (code === 0) files.set(job.outputs[0], 10)
      return { returnCode: code === 'empty' ? 0 : code, log: '' }
    },
    size: async (p) => files.get(p) ?? 0,
    exists: async (p) => files.has(p),
    delete: async (p) => void files.delete(p),
  }
  return { r, files, kinds, jobs }
}

const ASSETS = { logo: '/tmp/logo_watermark.png', textMark: '/tmp/text_watermark.png' }

describe('watermark attempts', () => {
  // A missing code counts as 1, a failure. With no logo the first attempt ends before its probe,
  // so `kinds` starts at `text`.
  it.each([
    { codes: { logo: 0 }, assets: ASSETS, kinds: ['probe', 'logo'], marked: true },
    { codes: { logo: 1, text: 0 }, assets: ASSETS, kinds: ['probe', 'logo', 'text'], marked: true },
    { codes: { logo: 'empty', text: 0 }, assets: ASSETS, kinds: ['probe', 'logo', 'text'], marked: true },
    { codes: { logo: 'throw', text: 'throw' }, assets: ASSETS, kinds: ['probe', 'logo', 'text'], marked: false },
    { codes: { text: 0 }, assets: { ...ASSETS, logo: null }, kinds: ['text'], marked: true },
    // nothing to mark with: no run at all, no copy made only to be deleted
    { codes: {}, assets: { logo: null, textMark: null }, kinds: [], marked: false },
    { codes: { logo: 1, text: 1 }, assets: ASSETS, kinds: ['probe', 'logo', 'text'], marked: false },
  ] as const)('$codes with $assets.logo runs $kinds', async ({ codes, assets, kinds, marked }) => {
    const t = runner(codes)
    expect(await addWatermark(t.r, assets, '/tmp/d.jpg', '/tmp/d.jpg_watermarked.jpg', null)).toBe(marked)
    expect(t.kinds).toEqual(kinds)
    // nothing unmarked is left behind
    expect(t.files.has('/tmp/d.jpg_watermarked.jpg')).toBe(marked)
  })

  it('takes the probed size and the clamped scale into the filter, and only generated names into the arguments', async () => {
    // 720 × 0.3 × 5 = 1080 after the clamp, with margin 22; the quote in the input name must not
    // reach the arguments.
    const t = runner({ logo: 0 }, 'Stream #0:0: Video: h264, 720x1280\nStream #0:1: Video: 10x10')
    await addWatermark(t.r, ASSETS, "/tmp/a';rm.jpg", '/tmp/o.jpg', 1e9)
    const args = t.jobs[1].args({ inputs: ['/in/0', '/in/1'], outputs: ['/out/0'] })
    expect(args).toEqual([
      '-i',
      '/in/0',
      '-i',
      '/in/1',
      '-filter_complex',
      '[1:v]scale=w=1080:h=1080:force_original_aspect_ratio=decrease[watermark];[0:v][watermark]overlay=22:main_h-overlay_h-22',
      '-q:v',
      '2',
      '-y',
      '/out/0',
    ])
  })

  it('lays the drawn text mark 10 from the left and bottom edges, as it was drawn', async () => {
    // The failed logo makes the text run the third job, after the probe; a PNG output adds no
    // quality arguments before `-y`.
    const t = runner({ logo: 1, text: 0 })
    await addWatermark(t.r, ASSETS, '/tmp/a.png', '/tmp/o.png', null)
    expect(t.jobs[2].inputs).toEqual(['/tmp/a.png', ASSETS.textMark])
    expect(t.jobs[2].args({ inputs: ['/in/0', '/in/1'], outputs: ['/out/0'] })).toEqual([
      '-i',
      '/in/0',
      '-i',
      '/in/1',
      '-filter_complex',
      '[0:v][1:v]overlay=10:main_h-overlay_h-10:format=auto',
      '-y',
      '/out/0',
    ])
  })
})
