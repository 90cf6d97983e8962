/** What a stroke does to the mask. */
export type StrokeMode = 'brush' | 'erase'

export interface BoardPoint {
  x: number
  y: number
}

/** One committed stroke, in board units (the board's laid-out CSS size when the editor opened). */
export interface Stroke {
  mode: StrokeMode
  width: number
  points: readonly BoardPoint[]
}

const HISTORY_LIMIT = 50

/**
 * The smoothed course of a stroke: quadratic segments with point i as control, ending at the midpoint of i and
 * i + 1, so the path always ends half a segment short of the last point and one or two points draw nothing.
 */
export interface SmoothPath {
  start: BoardPoint
  quads: { cx: number; cy: number; x: number; y: number }[]
}

export function smoothPath(points: readonly BoardPoint[]): SmoothPath | null {
  if (points.length === 0) return null
  const quads: SmoothPath['quads'] = []
  for (let i = 1; i < points.length - 1; i++) {
    const p = points[i]
    const q = points[i + 1]
    quads.push({ cx: p.x, cy: p.y, x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 })
  }
  return { start: points[0], quads }
}

/**
 * The mask's history: an append-only list of strokes over the start mask, and entries that are stroke counts.
 * Undo and redo move the index; a new stroke drops the redo tail; past the limit the oldest entry goes, while
 * its strokes stay in the list, since every later state still replays them.
 */
export class DoodleHistory {
  private readonly list: Stroke[] = []
  private readonly entries: number[] = []
  private index = -1

  get strokes(): readonly Stroke[] {
    return this.list
  }

  get length(): number {
    return this.entries.length
  }

  get currentIndex(): number {
    return this.index
  }

  /** Strokes the shown state replays. */
  get visibleCount(): number {
    return this.index < 0 ? 0 : this.entries[this.index]
  }

  /** Stroke count of the oldest state undo can still reach. */
  get oldestCount(): number {
    return this.entries[0] ?? 0
  }

  get canUndo(): boolean {
    return this.index > 0
  }

  get canRedo(): boolean {
    return this.index < this.entries.length - 1
  }

  get started(): boolean {
    return this.entries.length > 0
  }

  /** The start mask as the first entry; a second call changes nothing. */
  start(): void {
    if (this.started) return
    this.entries.push(0)
    this.index = 0
  }

  /** Appends a stroke as a new entry; answers whether the redo tail was dropped. */
  add(stroke: Stroke): boolean {
    this.start()
    const dropsTail = this.canRedo
    if (dropsTail) this.entries.length = this.index + 1
    this.list.length = this.visibleCount
    this.list.push(stroke)
    this.entries.push(this.list.length)
    this.index++
    if (this.entries.length > HISTORY_LIMIT) {
      this.entries.shift()
      this.index--
    }
    return dropsTail
  }

  undo(): boolean {
    if (!this.canUndo) return false
    this.index--
    return true
  }

  redo(): boolean {
    if (!this.canRedo) return false
    this.index++
    return true
  }

  /** Bytes of stroke data: two doubles a point plus the fields. */
  byteSize(): number {
    let n = 0
    for (const s of this.list) n += 16 * s.points.length + 16
    return n
  }
}
