/*
 * Runs the mask's drawing code on real canvases and compares pixels. Strokes go into a
 * `DoodleHistory`, which the capture reads when it is called and which a `BoardSurface` holds by
 * reference, so a test changes the history first and then tells the surface by `commit`, `step` or
 * `show`. The faster routes (kept boxes, partial repaints, strokes cut to an area) are each held
 * against a full drawing of the same state. Small helpers make the photos, masks and three-point
 * strokes and read single pixels back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { BoardSurface } from './board_surface'
import { DoodleHistory, type Stroke } from './doodle_history'
import { captureResult, EffectPainter } from './result_capture'
import { drawStrokeWithin, MASK_RED_RGBA, replayStrokes } from './stroke_paint'

// Each test gets an empty in-memory store, so files written by one capture can't be read by
// another test.
beforeEach(() => TempFiles.setStore(new MemoryTempFileStore()))

/** A photo with a different colour in every quarter, so a shifted or scaled copy shows. */
async function photoOf(width: number, height: number): Promise<ImageBitmap> {
  const c = new OffscreenCanvas(width, height)
  const ctx = c.getContext('2d')!
  const colours = ['#1060a0', '#20c040', '#e0b010', '#8020d0']
  colours.forEach((fill, i) => {
    ctx.fillStyle = fill
    // `i % 2` picks the column and `i / 2` rounded down the row: at 1200 × 800, colour 3 fills
    // from (600, 400).
    ctx.fillRect((i % 2) * (width / 2), Math.floor(i / 2) * (height / 2), width / 2, height / 2)
  })
  return createImageBitmap(c)
}

async function solid(width: number, height: number, fill: string): Promise<ImageBitmap> {
  const c = new OffscreenCanvas(width, height)
  const ctx = c.getContext('2d')!
  ctx.fillStyle = fill
  ctx.fillRect(0, 0, width, height)
  return createImageBitmap(c)
}

/**
 * Pixels can only be read from a canvas context, so a stored file is decoded and drawn first,
 * while a bitmap is drawn as it is.
 */
async function pixelsOf(source: Blob | ImageBitmap): Promise<ImageData> {
  const bitmap = source instanceof Blob ? await createImageBitmap(source) : source
  const c = new OffscreenCanvas(bitmap.width, bitmap.height)
  const ctx = c.getContext('2d')!
  ctx.drawImage(bitmap, 0, 0)
  return ctx.getImageData(0, 0, c.width, c.height)
}

const filePixels = async (path: string) => pixelsOf(await TempFiles.store.read(path))
/**
 * Image data holds four bytes a pixel, row by row: in a picture 300 wide, pixel (150, 10) starts
 * at byte (10 × 300 + 150) × 4 = 12600.
 */
const pixelAt = (d: ImageData, x: number, y: number) => [
  ...d.data.slice((y * d.width + x) * 4, (y * d.width + x) * 4 + 4),
]
/**
 * Stops at the first pixel that fails; a picture without pixels would pass.
 */
const everyPixel = (d: ImageData, test: (px: number[]) => boolean) => {
  for (let i = 0; i < d.data.length; i += 4) if (!test([...d.data.slice(i, i + 4)])) return false
  return true
}

/**
 * Three points are the fewest `smoothPath` turns into a segment. That one ends midway between the
 * second and third, at t = 0.75, so a line from x 0 to 300 has its course end at 225.
 */
const line = (mode: Stroke['mode'], width: number, from: [number, number], to: [number, number]): Stroke => ({
  mode,
  width,
  points: [0, 0.5, 1].map((t) => ({ x: from[0] + (to[0] - from[0]) * t, y: from[1] + (to[1] - from[1]) * t })),
})

/** A board of 300 × 200 units over the photo. */
const BOARD = { width: 300, height: 200 }

describe('captureResult', () => {
  it('writes the cut-out and the mask as PNGs at the photo size, under fresh names', async () => {
    const photo = await photoOf(1200, 800)
    const history = new DoodleHistory()
    history.start()
    // The photo is 1200 px over 300 units, 4 px a unit: the stroke covers y 320 to 480, and its
    // course ends at x 900.
    history.add(line('brush', 40, [0, 100], [300, 100]))
    const [cutout, mask] = await captureResult({ photo, base: null, history, boardWidth: BOARD.width })
    expect(cutout).toMatch(/^\/tmp\/\d+\.jpg$/)
    expect(mask).toMatch(/^\/tmp\/\d+\.jpg$/)
    expect(cutout).not.toBe(mask)
    const blob = await TempFiles.store.read(cutout)
    // The names end in .jpg, so the format is told from the file's first four bytes, which open a
    // PNG.
    expect([...new Uint8Array(await blob.slice(0, 4).arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47])
    for (const path of [cutout, mask]) {
      const d = await filePixels(path)
      expect([d.width, d.height]).toEqual([1200, 800])
    }
    // the stroke runs across the middle, 40 units = 160 px high, and stops half a segment short of its end
    const cut = await filePixels(cutout)
    // Row 390 lies inside the stroke and shows the photo's own pixel; row 100 lies above it and
    // must be transparent.
    expect(pixelAt(cut, 100, 390)).toEqual(pixelAt(await pixelsOf(photo), 100, 390))
    expect(pixelAt(cut, 100, 100)[3]).toBe(0)
    const m = await filePixels(mask)
    expect(pixelAt(m, 500, 410)).toEqual([...MASK_RED_RGBA])
    // x 1150 is well past the course's end at 900, even with half the pen's 160 px added.
    expect(pixelAt(m, 1150, 400)[3]).toBe(0)
  })

  it('leaves both files transparent for an empty mask, with no checkerboard', async () => {
    const history = new DoodleHistory()
    history.start()
    const [cutout, mask] = await captureResult({ photo: await photoOf(120, 80), base: null, history, boardWidth: 300 })
    for (const path of [cutout, mask]) expect(everyPixel(await filePixels(path), (px) => px[3] === 0)).toBe(true)
  })

  it('gives the photo itself and an all-red mask when the whole board is painted', async () => {
    const photo = await photoOf(240, 160)
    const history = new DoodleHistory()
    // Half the pen is 500 units, more than the board's diagonal of about 361, so one stroke covers
    // everything. `add` makes the start entry here.
    history.add(line('brush', 1000, [0, 0], [300, 200]))
    const [cutout, mask] = await captureResult({ photo, base: null, history, boardWidth: 300 })
    expect((await filePixels(cutout)).data).toEqual((await pixelsOf(photo)).data)
    const red = [...MASK_RED_RGBA]
    expect(everyPixel(await filePixels(mask), (px) => px.every((v, i) => v === red[i]))).toBe(true)
  })

  it('keeps a start mask of any colour by its opacity, stretched to the photo, and replays only shown strokes', async () => {
    const photo = await photoOf(240, 160)
    const history = new DoodleHistory()
    history.start()
    history.add(line('erase', 1000, [0, 0], [300, 200]))
    // The erase stays in `history.strokes` while `visibleCount` falls back to 0. A capture that
    // replayed the whole list would wipe the start mask and fail below.
    history.undo()
    const base = await solid(10, 10, '#00ff00')
    const [, mask] = await captureResult({ photo, base, history, boardWidth: 300 })
    // The far corner is red only if the 10 × 10 base was stretched over all 240 × 160 pixels, and
    // its green shows that just the opacity counts.
    expect(pixelAt(await filePixels(mask), 239, 159)).toEqual([...MASK_RED_RGBA])
  })
})

describe('BoardSurface', () => {
  async function surfaceWithRedBase() {
    const history = new DoodleHistory()
    // With 1 here the cache is read at one pixel a board unit, so the checks below can use board
    // coordinates directly.
    const surface = new BoardSurface(BOARD.width, BOARD.height, 1, history)
    surface.setBase(await solid(BOARD.width, BOARD.height, '#f44336'))
    history.start()
    const cachePixel = (x: number, y: number) =>
      pixelAt(surface.cache.getContext('2d')!.getImageData(0, 0, BOARD.width, BOARD.height), x, y)
    return { history, surface, cachePixel }
  }

  it('an erase clears the start mask, and undo brings it back', async () => {
    const { history, surface, cachePixel } = await surfaceWithRedBase()
    // The argument runs first, so the stroke is in the history before the surface draws it, and
    // `commit` learns whether a redo tail was dropped. The controller's `endDrawing` keeps the
    // same order.
    surface.commit(history.add(line('erase', 40, [0, 100], [300, 100])))
    // The erase spans y 80 to 120 and reaches x 225, so (150, 100) is cleared while row 10 keeps
    // the start mask.
    expect(cachePixel(150, 100)[3]).toBe(0)
    expect(cachePixel(150, 10)).toEqual([...MASK_RED_RGBA])
    history.undo()
    // Moving the history paints nothing by itself; the cache follows only when the surface is
    // told.
    surface.show()
    expect(cachePixel(150, 100)).toEqual([...MASK_RED_RGBA])
  })

  it('a rebuild after many strokes and undos shows what a replay from the start shows', async () => {
    const { history, surface } = await surfaceWithRedBase()
    const strokes = Array.from({ length: 25 }, (_, i) =>
      line(i % 3 === 0 ? 'erase' : 'brush', 10 + i, [i * 11, 0], [300 - i * 7, 200]),
    )
    for (const s of strokes) surface.commit(history.add(s))
    // Eight undos from 25 leave 17 visible strokes. `show` is then called once for the whole jump,
    // where `step` is told the count it came from.
    for (let i = 0; i < 8; i++) history.undo()
    surface.show()
    const shown = surface.cache.getContext('2d')!.getImageData(0, 0, BOARD.width, BOARD.height)

    const fresh = new DoodleHistory()
    const reference = new BoardSurface(BOARD.width, BOARD.height, 1, fresh)
    reference.setBase(await solid(BOARD.width, BOARD.height, '#f44336'))
    // The reference gets just the 17 visible strokes and a single `show`, with no commits, so
    // nothing kept from earlier drawing can shape its picture.
    for (const s of strokes.slice(0, history.visibleCount)) fresh.add(s)
    reference.show()
    expect(shown.data).toEqual(reference.cache.getContext('2d')!.getImageData(0, 0, BOARD.width, BOARD.height).data)
    surface.dispose()
    expect([surface.cache.width, surface.pixelCount()]).toEqual([0, 0])
  })

  it('keeps one box for a redo while strokes are drawn, however many', async () => {
    const { history, surface } = await surfaceWithRedBase()
    // Waits for the page's next idle time; the timeout makes the browser run the callback after a
    // second even if the page stays busy.
    const idle = () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 }))
    const start = surface.pixelCount()
    let box = 0
    for (let i = 0; i < 6; i++) {
      // strokes of one size, all inside the board: every box is the same
      surface.commit(history.add(line('brush', 20, [30 + i * 40, 40], [30 + i * 40, 160])))
      // Read before the wait, when the first commit has added a single box, which gives the unit
      // for the counts below.
      if (i === 0) box = surface.pixelCount() - start
      await idle()
      // One box for each stroke and one more for the redo: 2 after the first stroke, 7 after the
      // sixth. If the redo's boxes piled up with the strokes, the count would outgrow this.
      expect(surface.pixelCount()).toBe(start + (i + 2) * box)
    }
  })

  it('single undo and redo steps (a kept box back, one stroke again) show what a rebuild shows', async () => {
    const { history, surface } = await surfaceWithRedBase()
    const strokes = Array.from({ length: 14 }, (_, i) =>
      line(i % 3 === 0 ? 'erase' : 'brush', 12 + i, [i * 13, 10 + i * 9], [290 - i * 5, 190 - i * 4]),
    )
    for (const s of strokes) surface.commit(history.add(s))
    // the newest stroke's box is kept while the page idles; the later steps keep theirs as they go
    await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 }))
    const fresh = new DoodleHistory()
    const reference = new BoardSurface(BOARD.width, BOARD.height, 1, fresh)
    reference.setBase(await solid(BOARD.width, BOARD.height, '#f44336'))
    for (const s of strokes) fresh.add(s)
    const pixels = (x: BoardSurface) => x.cache.getContext('2d')!.getImageData(0, 0, BOARD.width, BOARD.height).data
    // Brings the second history to the same index and rebuilds its picture. The index can stand
    // for the state only while both histories hold the same strokes, so a stroke added to one must
    // go into the other too.
    const compare = () => {
      while (fresh.currentIndex > history.currentIndex) fresh.undo()
      while (fresh.currentIndex < history.currentIndex) fresh.redo()
      reference.show()
      expect(pixels(surface)).toEqual(pixels(reference))
    }
    // The visible counts run 13, 12, 11, 12, 11, 12, 13, 14, so both directions are tried in turn
    // and no move is refused.
    for (const move of ['undo', 'undo', 'undo', 'redo', 'undo', 'redo', 'redo', 'redo'] as const) {
      // `step` needs the count the history is leaving, so it is read before the move.
      const from = history.visibleCount
      const version = surface.version
      history[move]()
      surface.step(from)
      // a single step names the pixels it changed
      expect(surface.version).toBe(version + 1)
      expect(surface.changed).not.toBeNull()
      compare()
    }
    // a new stroke after an undo drops the redo tail, and its own step back is kept
    history.undo()
    // After an undo the count left behind is one more than the visible one: 14 when 13 are shown.
    surface.step(history.visibleCount + 1)
    const extra = line('brush', 30, [20, 20], [280, 180])
    // The extra stroke takes the place of the fourteenth, so the count is 14 again with a
    // different stroke behind it; a box kept by count alone would be the wrong one.
    surface.commit(history.add(extra))
    fresh.undo()
    fresh.add(extra)
    history.undo()
    surface.step(history.visibleCount + 1)
    compare()
    // its redo puts back the new stroke's box, never the dropped one's
    history.redo()
    // After a redo the count left behind is one less than the visible one.
    surface.step(history.visibleCount - 1)
    compare()
  })
})

describe('EffectPainter', () => {
  it.each([
    ['a live erase hides the photo along its course', 'erase', '#f44336', 'checker'],
    ['a live brush reveals it over an empty mask', 'brush', 'transparent', 'photo'],
  ] as const)('%s', async (_, mode, maskFill, under) => {
    const canvas = document.createElement('canvas')
    canvas.width = BOARD.width
    canvas.height = BOARD.height
    const ctx = canvas.getContext('2d')!
    const mask = new OffscreenCanvas(BOARD.width, BOARD.height)
    const mc = mask.getContext('2d')!
    mc.fillStyle = maskFill
    mc.fillRect(0, 0, BOARD.width, BOARD.height)
    const photo = await solid(BOARD.width, BOARD.height, '#1060a0')
    const live = line(mode, 30, [0, 100], [300, 100])
    const painter = new EffectPainter({ light: '#ffffff', dark: '#e0e0e0' })
    // The first paint has no live stroke and the second keeps the same mask version, so the stroke
    // must show although the mask itself is unchanged.
    painter.paint(ctx, { photo, mask, maskVersion: 0, live: null, k: 1 })
    painter.paint(ctx, { photo, mask, maskVersion: 0, live, k: 1 })
    const d = ctx.getImageData(0, 0, BOARD.width, BOARD.height)
    const photoPx = [0x10, 0x60, 0xa0, 255]
    const checker = [
      [0xe0, 0xe0, 0xe0, 255],
      [255, 255, 255, 255],
    ]
    // away from the stroke: the mask as it stands
    expect(pixelAt(d, 150, 20)).toEqual(mode === 'erase' ? photoPx : checker[1])
    // under it: the checkerboard's cells, grey where column plus row is even, or the photo
    expect([pixelAt(d, 105, 100), pixelAt(d, 115, 100)]).toEqual(under === 'checker' ? checker : [photoPx, photoPx])
  })
})

/** The largest difference of any channel between two pictures of one size. */
const maxDiff = (a: ImageData, b: ImageData) => {
  // Alpha counts like the colours, and both pictures must have the same size, since `a` alone sets
  // the length.
  let worst = 0
  for (let i = 0; i < a.data.length; i++) worst = Math.max(worst, Math.abs(a.data[i] - b.data[i]))
  return worst
}

describe('EffectPainter over a changing raster', () => {
  it('a commit, its undo and its redo, painted box by box, show what a whole repaint shows', async () => {
    const history = new DoodleHistory()
    const surface = new BoardSurface(BOARD.width, BOARD.height, 1, history)
    const base = new OffscreenCanvas(BOARD.width, BOARD.height)
    const bc = base.getContext('2d')!
    bc.fillStyle = '#f44336'
    // The start mask covers only x 40 to 190 and y 30 to 150, so the strokes cross both masked and
    // empty ground.
    bc.fillRect(40, 30, 150, 120)
    surface.setBase(base.transferToImageBitmap())
    history.start()
    const photo = await photoOf(BOARD.width, BOARD.height)
    const view = () => {
      const canvas = document.createElement('canvas')
      canvas.width = BOARD.width
      canvas.height = BOARD.height
      return canvas.getContext('2d')!
    }
    // A function, so that each paint reads the surface's version and changed box as they stand
    // after the latest step.
    const frame = () => ({
      photo,
      mask: surface.cache,
      maskVersion: surface.version,
      maskChange: surface.changed,
      live: null,
      k: 1,
    })
    const ctx = view()
    const painter = new EffectPainter({ light: '#ffffff', dark: '#e0e0e0' })
    // Fills the canvas once; the later paints build on this picture, and an error in one box would
    // stay visible in the following steps.
    painter.paint(ctx, frame())
    // The order matters, as each step starts from the state the last one left: 1, 2, 1, 0, 1, 2
    // visible strokes. In the pairs the history moves first, then the count it left is worked out
    // from the new one.
    const steps: [string, () => void][] = [
      ['a brush', () => surface.commit(history.add(line('brush', 30, [20, 170], [280, 20])))],
      ['an erase', () => surface.commit(history.add(line('erase', 40, [0, 90], [300, 110])))],
      ['its undo', () => (history.undo(), surface.step(history.visibleCount + 1))],
      ['the brush undone', () => (history.undo(), surface.step(history.visibleCount + 1))],
      ['the brush redone', () => (history.redo(), surface.step(history.visibleCount - 1))],
      ['the erase redone', () => (history.redo(), surface.step(history.visibleCount - 1))],
    ]
    for (const [name, step] of steps) {
      step()
      expect(surface.changed, name).not.toBeNull()
      painter.paint(ctx, frame())
      const whole = view()
      // A new painter on an empty canvas has no earlier frame to build on.
      new EffectPainter({ light: '#ffffff', dark: '#e0e0e0' }).paint(whole, frame())
      const shown = ctx.getImageData(0, 0, BOARD.width, BOARD.height)
      // Two levels of difference allow for rounding where edges are blended; a box left unpainted
      // would be off by far more.
      expect(maxDiff(shown, whole.getImageData(0, 0, BOARD.width, BOARD.height)), name).toBeLessThanOrEqual(2)
    }
  })
})

describe('drawStrokeWithin', () => {
  // The wave swings between y 30 and 170 around an area of 80 to 140. The straight stroke has
  // every point outside at 144, but its pen of 12 reaches up to 138, so a choice by points alone
  // would miss it.
  it.each([
    ['leaves the area and comes back through it', (i: number) => 100 + Math.sin(i / 4) * 70],
    ['passes just below it, its pen reaching in', () => 144],
  ])('draws inside its area what the whole stroke draws there: a stroke that %s', (_, y) => {
    const points = Array.from({ length: 60 }, (_, i) => ({ x: 20 + i * 4, y: y(i) }))
    const area = { x0: 100, y0: 80, x1: 160, y1: 140 }
    const paint = (draw: (ctx: OffscreenCanvasRenderingContext2D) => void) => {
      // two pixels a unit
      const c = new OffscreenCanvas(BOARD.width * 2, BOARD.height * 2)
      const ctx = c.getContext('2d')!
      draw(ctx)
      return ctx.getImageData(area.x0 * 2, area.y0 * 2, (area.x1 - area.x0) * 2, (area.y1 - area.y0) * 2)
    }
    const whole = paint((ctx) => {
      // The factor 4 given to the drawing and the 0.5 set here make the 2 pixels a unit that the
      // read-back counts on.
      ctx.scale(0.5, 0.5)
      replayStrokes(ctx, [{ mode: 'brush', width: 12, points }], 0, 1, 4)
    })
    const within = paint((ctx) => {
      ctx.scale(0.5, 0.5)
      drawStrokeWithin(ctx, 'brush', 12, points, 4, area)
    })
    // Two blank pictures would agree perfectly, so the whole stroke must first be shown to mark
    // the area.
    expect(everyPixel(whole, (px) => px[3] === 0)).toBe(false)
    // one colour: the coverage tells the shape. The pieces' edges may be smoothed a few levels apart; a piece left
    // out would differ by all of it
    const coverage = (d: ImageData) => d.data.filter((_, i) => i % 4 === 3)
    const a = coverage(within)
    const w = coverage(whole)
    // `a` is a clamped byte array and `map` returns the same kind, so without `Math.abs` a
    // negative difference would be stored as 0 and missing coverage would go unnoticed.
    expect(Math.max(...a.map((v, i) => Math.abs(v - w[i])))).toBeLessThanOrEqual(8)
  })
})
