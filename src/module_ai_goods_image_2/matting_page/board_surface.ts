import type { DoodleHistory } from './doodle_history'
import { context2d, newCanvas, replayStrokes } from './stroke_paint'

/** A checkpoint every this many strokes bounds the replay of an undo or redo. */
export const CHECKPOINT_EVERY = 10

/**
 * The board's display raster: the start mask plus the shown strokes at display resolution. Each committed
 * stroke is drawn onto it once; undo and redo rebuild it from the nearest checkpoint, so no frame ever replays
 * the whole history and no step keeps a snapshot of its own.
 */
export class BoardSurface {
  readonly cache: OffscreenCanvas
  private readonly ctx: OffscreenCanvasRenderingContext2D
  private base: ImageBitmap | null = null
  private readonly checkpoints = new Map<number, ImageBitmap>()
  /** Changes whenever the cache does, so views that derive from it know when to redo their copy. */
  version = 0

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
    // every checkpoint holds the old base
    this.dropCheckpoints(() => true)
    this.show()
  }

  /** Draws the newest stroke, which the history has just taken. */
  commit(tailDropped: boolean): void {
    const count = this.history.visibleCount
    if (tailDropped) this.dropCheckpoints((n) => n >= count)
    replayStrokes(this.ctx, this.history.strokes, count - 1, count, this.k)
    if (count % CHECKPOINT_EVERY === 0) this.checkpoint(count)
    this.trim()
    this.version++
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
    this.version++
  }

  /** Pixels held: the cache, the checkpoints and the display copy of the start mask. */
  pixelCount(): number {
    const one = this.cache.width * this.cache.height
    return one * (1 + this.checkpoints.size + (this.base ? 1 : 0))
  }

  dispose(): void {
    this.dropCheckpoints(() => true)
    this.base?.close()
    this.base = null
    this.cache.width = 0
    this.cache.height = 0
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
  }

  private dropCheckpoints(which: (count: number) => boolean): void {
    for (const [n, bitmap] of [...this.checkpoints]) {
      if (!which(n)) continue
      bitmap.close()
      this.checkpoints.delete(n)
    }
  }
}
