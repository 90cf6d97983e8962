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

const whenIdle = (run: () => void): number =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 500 }) : Number(setTimeout(run, 0))
const cancelIdle = (handle: number): void =>
  typeof cancelIdleCallback === 'function' ? cancelIdleCallback(handle) : clearTimeout(handle)

/** A box of the cache as it was before or after a stroke. */
interface Kept {
  box: PixelBox
  pixels: ImageBitmap
}

/**
 * The board's display raster: the start mask plus the shown strokes at display resolution. Each committed
 * stroke is drawn onto it once; undo puts the stroke's box back as it was before, keeping the box as it was after
 * for a redo, which puts that back (or, without one, draws the stroke again); anything else rebuilds from the
 * start mask. So no frame replays the history and no step keeps a snapshot of the whole raster.
 */
export class BoardSurface {
  readonly cache: OffscreenCanvas
  private readonly ctx: OffscreenCanvasRenderingContext2D
  private base: ImageBitmap | null = null
  /** Changes whenever the cache does, so views that derive from it know when to redo their copy. */
  version = 0
  /** What the last change of `version` touched; null: anything. A view one version behind redoes only that. */
  changed: MaskChange | null = null
  /** Each reachable stroke's box as the cache had it before the stroke: one undo step puts it back. */
  private readonly before = new Map<number, Kept>()
  /** Each undone stroke's box as the cache had it with the stroke: one redo step puts it back. */
  private readonly after = new Map<number, Kept>()
  /** The idle copy of the newest shown stroke's box, when one is waiting. */
  private idleCopy: number | null = null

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
    // every kept box holds the old base
    this.dropKept(() => true)
    this.show()
  }

  /** Draws the newest stroke, which the history has just taken. */
  commit(tailDropped: boolean): void {
    const count = this.history.visibleCount
    if (tailDropped) this.dropKept((i) => i >= count - 1)
    const stroke = this.history.strokes[count - 1]
    const box = this.strokeBox(stroke)
    if (box) this.keep(this.before, count - 1, box)
    replayStrokes(this.ctx, this.history.strokes, count - 1, count, this.k)
    // a stroke below the oldest reachable state is never undone
    this.dropKept((i) => i < this.history.oldestCount)
    // a redo after the next undo puts back only the newest stroke's box
    this.dropKept((i) => i < count - 1, [this.after])
    this.bump(box ? this.cacheChange(box) : null)
    this.keepTopWhenIdle()
  }

  /**
   * Shows the history's state after an undo or redo from `fromCount` strokes: one step back puts the stroke's box
   * back as it was, one step forward puts back the box it had with the stroke, or draws that one stroke again;
   * anything else is rebuilt. Both steps touch only the stroke's box, and views one version behind copy just that.
   */
  step(fromCount: number): void {
    const count = this.history.visibleCount
    const undone = count === fromCount - 1 ? this.before.get(count) : undefined
    if (undone) {
      // a box kept after the stroke stays right until a new stroke drops the redo tail
      if (!this.after.has(count)) this.keep(this.after, count, undone.box)
      this.putBack(undone)
      this.keepTopWhenIdle()
      return
    }
    const redone = count === fromCount + 1 ? this.after.get(fromCount) : undefined
    if (redone) {
      this.putBack(redone)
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
    this.ctx.clearRect(0, 0, this.cache.width, this.cache.height)
    if (this.base) this.ctx.drawImage(this.base, 0, 0, this.cache.width, this.cache.height)
    replayStrokes(this.ctx, this.history.strokes, 0, this.history.visibleCount, this.k)
    this.bump(null)
  }

  /** Pixels held: the cache, the display copy of the start mask and the undo and redo boxes. */
  pixelCount(): number {
    const one = this.cache.width * this.cache.height
    let boxes = 0
    for (const kept of [this.before, this.after]) for (const { box } of kept.values()) boxes += box.width * box.height
    return one * (1 + (this.base ? 1 : 0)) + boxes
  }

  dispose(): void {
    if (this.idleCopy !== null) cancelIdle(this.idleCopy)
    this.idleCopy = null
    this.dropKept(() => true)
    this.base?.close()
    this.base = null
    this.cache.width = 0
    this.cache.height = 0
    this.changed = null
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

  /**
   * Keeps the newest shown stroke's box as it is now, for the redo after its undo, once the page is idle: the
   * undo then only puts pixels back. A copy still missing when the undo comes is made then.
   */
  private keepTopWhenIdle(): void {
    if (this.idleCopy !== null) cancelIdle(this.idleCopy)
    this.idleCopy = null
    const top = this.history.visibleCount - 1
    if (!this.before.has(top) || this.after.has(top)) return
    this.idleCopy = whenIdle(() => {
      this.idleCopy = null
      const kept = this.before.get(top)
      // only while that stroke is still the newest shown: another state has other pixels in its box
      if (kept && this.history.visibleCount - 1 === top && !this.after.has(top) && this.cache.width > 0)
        this.keep(this.after, top, kept.box)
    })
  }

  /** Copies the cache's `box` as it is now into `into`, as stroke `index`'s. */
  private keep(into: Map<number, Kept>, index: number, box: PixelBox): void {
    const copy = newCanvas(box.width, box.height)
    context2d(copy).drawImage(this.cache, box.left, box.top, box.width, box.height, 0, 0, box.width, box.height)
    into.get(index)?.pixels.close()
    into.set(index, { box, pixels: copy.transferToImageBitmap() })
  }

  private putBack({ box, pixels }: Kept): void {
    this.ctx.clearRect(box.left, box.top, box.width, box.height)
    this.ctx.drawImage(pixels, box.left, box.top)
    this.bump({ box, pixels, at: { x: 0, y: 0 } })
  }

  private dropKept(which: (index: number) => boolean, from = [this.before, this.after]): void {
    for (const kept of from)
      for (const [i, { pixels }] of [...kept]) {
        if (!which(i)) continue
        pixels.close()
        kept.delete(i)
      }
  }
}
