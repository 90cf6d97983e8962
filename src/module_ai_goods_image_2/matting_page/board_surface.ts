import type { DoodleHistory, Stroke } from './doodle_history'
import { context2d, newCanvas, replayStrokes, segmentBox, type Ctx2D } from './stroke_paint'

/** A rectangle of the cache, in device pixels. */
export interface PixelBox {
  left: number
  top: number
  width: number
  height: number
}

/**
 * What one change of the raster touched and where its new pixels are: the box kept from before the stroke for
 * an undo, the cache's own box for a commit or a redo, where the stroke has just been drawn once. Views copy the
 * box from there rather than draw the stroke again or copy the whole raster.
 */
export interface MaskChange {
  box: PixelBox
  pixels: ImageBitmap | OffscreenCanvas
  /** Where the box starts in `pixels`. */
  at: { x: number; y: number }
}

/** Puts the changed box of the raster onto `target`, whose pixels are `sx` × `sy` of the cache's, inside `clip`. */
export function paintChange(target: Ctx2D, change: MaskChange, sx: number, sy: number, clip: PixelBox): void {
  const { box, pixels, at } = change
  target.save()
  target.beginPath()
  target.rect(clip.left, clip.top, clip.width, clip.height)
  target.clip()
  target.scale(sx, sy)
  target.clearRect(box.left, box.top, box.width, box.height)
  target.drawImage(pixels, at.x, at.y, box.width, box.height, box.left, box.top, box.width, box.height)
  target.restore()
}

/** A box of the cache as it was before a stroke. */
interface Kept {
  box: PixelBox
  pixels: ImageBitmap
}

/** A checkpoint every this many strokes bounds the replay of an undo or redo. */
export const CHECKPOINT_EVERY = 10

/**
 * The board's display raster: the start mask plus the shown strokes at display resolution. Each committed
 * stroke is drawn onto it once; undo puts the stroke's box back, redo draws that one stroke again, and
 * anything else rebuilds from the nearest checkpoint, so no frame ever replays the whole history and no step
 * keeps a snapshot of its own.
 */
export class BoardSurface {
  readonly cache: OffscreenCanvas
  private readonly ctx: OffscreenCanvasRenderingContext2D
  private base: ImageBitmap | null = null
  private readonly checkpoints = new Map<number, ImageBitmap>()
  /** Changes whenever the cache does, so views that derive from it know when to redo their copy. */
  version = 0
  /** What the last change of `version` touched; null: anything. A view one version behind redoes only that. */
  changed: MaskChange | null = null
  /** Each reachable stroke's box as the cache had it before the stroke: one undo step puts it back. */
  private readonly before = new Map<number, Kept>()

  /** `k`: device pixels per board unit. */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly k: number,
    private readonly history: DoodleHistory,
  ) {
    this.cache = newCanvas(width * k, height * k)
    this.ctx = context2d(this.cache)
  }

  /** The start mask, already at the cache's size; the surface owns it from now on. */
  setBase(base: ImageBitmap | null): void {
    this.base?.close()
    this.base = base
    // every checkpoint and undo box holds the old base
    this.dropCheckpoints(() => true)
    this.dropBefore(() => true)
    this.show()
  }

  /** Draws the newest stroke, which the history has just taken. */
  commit(tailDropped: boolean): void {
    const count = this.history.visibleCount
    if (tailDropped) {
      this.dropCheckpoints((n) => n >= count)
      this.dropBefore((i) => i >= count - 1)
    }
    const stroke = this.history.strokes[count - 1]
    const box = this.strokeBox(stroke)
    if (box) this.keepBefore(count - 1, box)
    replayStrokes(this.ctx, this.history.strokes, count - 1, count, this.k)
    if (count % CHECKPOINT_EVERY === 0) this.checkpoint(count)
    this.trim()
    this.bump(box ? this.cacheChange(box) : null)
  }

  /**
   * Shows the history's state after an undo or redo from `fromCount` strokes: one step back puts the stroke's box
   * back as it was, one step forward draws that one stroke again; anything else is rebuilt. Both steps touch only
   * the stroke's box, and views one version behind copy just that box.
   */
  step(fromCount: number): void {
    const count = this.history.visibleCount
    const undone = count === fromCount - 1 ? this.before.get(count) : undefined
    if (undone) {
      const { box, pixels } = undone
      this.ctx.clearRect(box.left, box.top, box.width, box.height)
      this.ctx.drawImage(pixels, box.left, box.top)
      this.bump({ box, pixels, at: { x: 0, y: 0 } })
      return
    }
    if (count === fromCount + 1) {
      replayStrokes(this.ctx, this.history.strokes, fromCount, count, this.k)
      const box = this.strokeBox(this.history.strokes[fromCount])
      this.bump(box ? this.cacheChange(box) : null)
      return
    }
    this.show()
  }

  /** Rebuilds the cache for the state the history shows. */
  show(): void {
    const count = this.history.visibleCount
    let from = 0
    for (const n of this.checkpoints.keys()) if (n <= count && n > from) from = n
    this.ctx.clearRect(0, 0, this.cache.width, this.cache.height)
    const start = from > 0 ? this.checkpoints.get(from) : this.base
    if (start) this.ctx.drawImage(start, 0, 0, this.cache.width, this.cache.height)
    replayStrokes(this.ctx, this.history.strokes, from, count, this.k)
    this.bump(null)
  }

  /** Pixels held: the cache, the checkpoints, the display copy of the start mask and the undo boxes. */
  pixelCount(): number {
    const one = this.cache.width * this.cache.height
    let boxes = 0
    for (const { box } of this.before.values()) boxes += box.width * box.height
    return one * (1 + this.checkpoints.size + (this.base ? 1 : 0)) + boxes
  }

  dispose(): void {
    this.dropCheckpoints(() => true)
    this.dropBefore(() => true)
    this.base?.close()
    this.base = null
    this.cache.width = 0
    this.cache.height = 0
    this.changed = null
  }

  private checkpoint(count: number): void {
    const copy = newCanvas(this.cache.width, this.cache.height)
    context2d(copy).drawImage(this.cache, 0, 0)
    this.checkpoints.get(count)?.close()
    this.checkpoints.set(count, copy.transferToImageBitmap())
  }

  /** Keeps only the newest checkpoint at or below the oldest state undo can reach, and all above it. */
  private trim(): void {
    const oldest = this.history.oldestCount
    let floor = 0
    for (const n of this.checkpoints.keys()) if (n <= oldest && n > floor) floor = n
    this.dropCheckpoints((n) => n < floor)
    // a stroke below the oldest reachable state is never undone
    this.dropBefore((i) => i < oldest)
  }

  private bump(change: MaskChange | null): void {
    this.version++
    this.changed = change
  }

  private cacheChange(box: PixelBox): MaskChange {
    return { box, pixels: this.cache, at: { x: box.left, y: box.top } }
  }

  /** The cache's pixels a stroke covers, clipped to the cache; null when it covers none. */
  private strokeBox(stroke: Stroke | undefined): PixelBox | null {
    if (!stroke || stroke.points.length === 0) return null
    const b = segmentBox(stroke.points, 0, stroke.width)
    const left = Math.max(0, Math.floor(b.x0 * this.k))
    const top = Math.max(0, Math.floor(b.y0 * this.k))
    const right = Math.min(this.cache.width, Math.ceil(b.x1 * this.k))
    const bottom = Math.min(this.cache.height, Math.ceil(b.y1 * this.k))
    return right > left && bottom > top ? { left, top, width: right - left, height: bottom - top } : null
  }

  private keepBefore(index: number, box: PixelBox): Kept {
    const copy = newCanvas(box.width, box.height)
    context2d(copy).drawImage(this.cache, box.left, box.top, box.width, box.height, 0, 0, box.width, box.height)
    this.before.get(index)?.pixels.close()
    const kept = { box, pixels: copy.transferToImageBitmap() }
    this.before.set(index, kept)
    return kept
  }

  private dropBefore(which: (index: number) => boolean): void {
    for (const [i, kept] of [...this.before]) {
      if (!which(i)) continue
      kept.pixels.close()
      this.before.delete(i)
    }
  }

  private dropCheckpoints(which: (count: number) => boolean): void {
    for (const [n, bitmap] of [...this.checkpoints]) {
      if (!which(n)) continue
      bitmap.close()
      this.checkpoints.delete(n)
    }
  }
}
