import { beforeAll, describe, expect, it } from 'vitest'
import { FFmpegService } from '@/platform/ffmpeg'
import { TempFiles } from '@/platform/temp_files'
import clip from '../../dev/fixtures/clip.mp4?url'
import pixels from '../../dev/fixtures/cutout.png?url'
import panel from '../../dev/fixtures/panel.png?url'
import portrait from '../../dev/fixtures/portrait.jpg?url'
import portraitWebp from '../../dev/fixtures/portrait.webp?url'
import { AgentResultController, type ResultServices } from './agent_result_controller'
import { drawTextMark, TEXT_MARK_SIZE } from './text_mark'
import { addWatermark, type WatermarkAssets, type WatermarkRunner } from './watermark'

const LOGO = '/tmp/logo_watermark.png'
/**
 * Each set offers one mark only, so a test knows which of the two was laid.
 */
const logoOnly: WatermarkAssets = { logo: LOGO, textMark: null }
const TEXT = '/tmp/text_watermark.png'
const textOnly: WatermarkAssets = { logo: null, textMark: TEXT }
const store = () => TempFiles.store
const runner: WatermarkRunner = {
  run: (job) => FFmpegService.instance.run(job),
  size: (p) => store().size(p),
  exists: (p) => store().exists(p),
  delete: (p) => store().delete(p),
}

async function put(url: string, path: string): Promise<void> {
  await store().write(path, await (await fetch(url)).blob())
}

/** The picture's pixels as the browser decodes them. */
async function pixelsOf(path: string): Promise<ImageData> {
  const bitmap = await createImageBitmap(await store().read(path))
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const ctx = canvas.getContext('2d')!
  ctx.drawImage(bitmap, 0, 0)
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height)
}

/** Mean absolute difference of a region's channels. */
function diff(a: ImageData, b: ImageData, x0: number, y0: number, x1: number, y1: number): number {
  let sum = 0
  let n = 0
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++)
      for (let c = 0; c < 3; c++) {
        // Four bytes a pixel, row by row: in a picture 100 wide, x 3 of row 2 starts at (2 * 100 +
        // 3) * 4 = 812. The channel loop stops before alpha. Both pictures are indexed with the
        // first one's width, so their sizes must match.
        const i = (y * a.width + x) * 4 + c
        sum += Math.abs(a.data[i] - b.data[i])
        n++
      }
  // An empty region gives 0 / 0, and NaN fails both the "greater" and the "less" checks, so a
  // badly computed region cannot pass.
  return sum / n
}

beforeAll(async () => {
  const logo = await fetch('/assets/ai_logo_watermarked.png')
  await store().write(LOGO, await logo.blob())
  await put(portrait, '/tmp/download/p.jpg')
  await put(portraitWebp, '/tmp/download/p.webp')
  await put(pixels, '/tmp/download/p.png')
  await put(clip, '/tmp/download/c.mp4')
  await put(panel, '/tmp/download/panel.png')
  await store().write(TEXT, await drawTextMark())
}, 60_000)

/** The box of the pixels that differ at all, or null when none does. */
function changedBox(a: ImageData, b: ImageData): { x0: number; y0: number; x1: number; y1: number } | null {
  let box: { x0: number; y0: number; x1: number; y1: number } | null = null
  for (let y = 0; y < a.height; y++)
    for (let x = 0; x < a.width; x++) {
      const i = (y * a.width + x) * 4
      // Any difference counts, which suits PNG input and output; a lossy format would also shift
      // pixels far from the mark.
      if (a.data[i] === b.data[i] && a.data[i + 1] === b.data[i + 1] && a.data[i + 2] === b.data[i + 2]) continue
      // The bounds are inclusive: x1 and y1 are the last changed column and row. Add 1 before
      // handing them to diff, whose ends are exclusive.
      box = box
        ? { x0: Math.min(box.x0, x), y0: Math.min(box.y0, y), x1: Math.max(box.x1, x), y1: Math.max(box.y1, y) }
        : { x0: x, y0: y, x1: x, y1: y }
    }
  return box
}

describe('watermarking with the real core', () => {
  it.each([
    { input: '/tmp/download/p.jpg', ext: 'jpg' },
    { input: '/tmp/download/p.png', ext: 'png' },
    { input: '/tmp/download/p.webp', ext: 'webp' },
  ])(
    'marks the bottom-left corner of $ext and keeps its size',
    async ({ input, ext }) => {
      // The same naming as the controller's: the input path, then "_watermarked" and the kind's
      // extension.
      const out = `${input}_watermarked.${ext}`
      expect(await addWatermark(runner, logoOnly, input, out, 1)).toBe(true)
      const a = await pixelsOf(input)
      const b = await pixelsOf(out)
      expect([b.width, b.height]).toEqual([a.width, a.height])
      // Margin and mark width follow the shorter side. For 1000 by 800 they are 24 and 240, so the
      // region compared spans x 24 to 262 and y 696 to 775, a third as high as it is wide.
      const m = Math.round(Math.min(a.width, a.height) * 0.03)
      const s = Math.round(Math.min(a.width, a.height) * 0.3)
      expect(diff(a, b, m, a.height - m - Math.floor(s / 3), m + s - 1, a.height - m)).toBeGreaterThan(10)
      // far from the mark the picture stays as it was; WebP at quality 90, not 2
      expect(diff(a, b, a.width - 10, 0, a.width, 10)).toBeLessThan(8)
      expect(diff(a, b, 0, 0, a.width, Math.floor(a.height / 2))).toBeLessThan(4)
    },
    120_000,
  )

  it('without the logo lays the drawn "AI生成" 10 from the left and bottom edges, and changes nothing else', async () => {
    const mark = await createImageBitmap(await store().read(TEXT))
    // the glyphs of a 24-pixel font: wider than high, about as high as the size
    expect(mark.width).toBeGreaterThan(mark.height * 2)
    expect(mark.height).toBeGreaterThan(TEXT_MARK_SIZE * 0.6)
    expect(mark.height).toBeLessThanOrEqual(TEXT_MARK_SIZE + 2)
    const input = '/tmp/download/panel.png'
    const out = `${input}_watermarked.png`
    // a core of its own: the shared one has run the other tests' jobs
    const own = new FFmpegService()
    // Only the run is replaced; sizes, checks and deletions still go through the shared store.
    expect(await addWatermark({ ...runner, run: (job) => own.run(job) }, textOnly, input, out, 1)).toBe(true)
    const a = await pixelsOf(input)
    const b = await pixelsOf(out)
    expect([b.width, b.height]).toEqual([a.width, a.height])
    const box = changedBox(a, b)!
    // Limits, not exact positions, since faint glyph edges may leave a pixel unchanged. With a
    // mark 90 by 22 in a picture 400 high, changes must lie within columns 10 to 99 and rows 368
    // to 389.
    expect(box.x0).toBeGreaterThanOrEqual(10)
    expect(box.x1).toBeLessThan(10 + mark.width)
    expect(box.y0).toBeGreaterThanOrEqual(a.height - 10 - mark.height)
    expect(box.y1).toBeLessThan(a.height - 10)
    // white text: the changed pixels got lighter
    expect(diff(a, b, box.x0, box.y0, box.x1 + 1, box.y1 + 1)).toBeGreaterThan(10)
  }, 120_000)

  it('marks an MP4 and keeps a playable MP4', async () => {
    const out = '/tmp/download/c.mp4_watermarked.mp4'
    expect(await addWatermark(runner, logoOnly, '/tmp/download/c.mp4', out, 1)).toBe(true)
    expect(await store().size(out)).toBeGreaterThan(1000)
    const frames = async (path: string) =>
      (
        await FFmpegService.instance.run({
          inputs: [path],
          outputs: [],
          // The null output decodes the file and writes nothing; the log's stream list is what the
          // test reads.
          args: (f) => ['-i', f.inputs[0], '-f', 'null', '-'],
        })
      ).log ?? ''
    // still a video with its sound
    expect(await frames(out)).toMatch(/Stream.*Audio/)
  }, 180_000)

  it('leaves nothing behind when neither mark can be made: the plain copy is removed', async () => {
    const out = '/tmp/download/p.jpg_unmarked.jpg'
    expect(await addWatermark(runner, { logo: null, textMark: null }, '/tmp/download/p.jpg', out, 1)).toBe(false)
    // The controller counts on this: after a false answer it saves the plain download and deletes
    // only that, so a leftover output would stay in the store.
    expect(await store().exists(out)).toBe(false)
  }, 120_000)
})

describe('saving a result with the real core', () => {
  /** Saves `input` with the setting and answers the saved bytes. */
  async function saved(input: string, config: string | null): Promise<Uint8Array> {
    // Read up front and written to a copy by the download, because the controller deletes the
    // downloaded file after saving and the sample must survive for later tests.
    const original = await store().read(input)
    const d = `${input}.copy.jpg`
    let kept: Uint8Array | null = null
    const services: ResultServices = {
      loadConfig: async () => config,
      extractLogo: async () => undefined,
      download: async () => {
        await store().write(d, original)
        return d
      },
      readHead: async (p, n) => new Uint8Array(await (await store().read(p)).slice(0, n).arrayBuffer()),
      exists: (p) => store().exists(p),
      delete: (p) => store().delete(p),
      saveToGallery: async (p) => {
        // The bytes have to be taken here, as the file is deleted once the save has answered.
        kept = new Uint8Array(await (await store().read(p)).arrayBuffer())
        return { isSuccess: true }
      },
      runner,
      assets: async () => logoOnly,
      toast: () => undefined,
      overlay: () => undefined,
    }
    const c = new AgentResultController('https://s/r.jpg', services)
    // Awaited before the save, which reads the setting as it stands and does not wait for it to
    // load.
    await c.loadWatermarkConfigInfo()
    await c.downloadCurrentAndSave()
    expect(await store().exists(d)).toBe(false)
    return kept!
  }

  it.each([
    { setting: 'saveLocalWatermark false', config: '{"previewWatermark": true, "saveLocalWatermark": false}' },
    { setting: 'no setting', config: null },
  ])(
    'with $setting the saved file is the downloaded one, byte for byte',
    async ({ config }) => {
      const input = '/tmp/download/p.jpg'
      const want = new Uint8Array(await (await store().read(input)).arrayBuffer())
      expect(await saved(input, config)).toEqual(want)
    },
    120_000,
  )

  it('with saveLocalWatermark true the saved file is marked', async () => {
    const input = '/tmp/download/p.jpg'
    const want = new Uint8Array(await (await store().read(input)).arrayBuffer())
    // Only that the bytes changed is checked here; the mark's place is covered by the group above.
    expect(await saved(input, '{"saveLocalWatermark": true}')).not.toEqual(want)
  }, 120_000)
})
