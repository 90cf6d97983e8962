import { markRaw } from 'vue'
import { BaseController } from '@/common/base/base_controller'
import { ScaleGestureRecognizer, type PointerLike, type ScaleDetails } from '@/toolkit/gesture/scale_gesture'
import { logD, logE } from '@/toolkit/extensions/string_ext'
import { DoodleHistory, type BoardPoint, type StrokeMode } from './doodle_history'
import type { BoardSurface } from './board_surface'

export type WidgetMode = StrokeMode | 'drag'

const MIN_SCALE = 0.3
const MAX_SCALE = 10

/** What the shown board lends the controller. */
export interface BoardView {
  /** A screen position in board units, through the board's current zoom and pan. */
  toBoard(clientX: number, clientY: number): BoardPoint
  /** The display raster; none where there is no canvas. */
  readonly surface: BoardSurface | null
  /** The board's own canvas as last painted, for the magnifier. */
  readonly canvas: HTMLCanvasElement | null
  /** Repaints the board on the next frame. */
  redraw(): void
}

/** The effect view's side of the controller. */
export interface ResultView {
  refresh(): void
}

/** The mask editor's state: mode, brush, zoom and pan, the stroke in progress and the history. */
export class DoodleBoardController extends BaseController {
  mode: WidgetMode = 'brush'
  selectedWidth = 30
  scale = 1
  offset = { x: 0, y: 0 }
  showBrushSize = false
  showMagnifier = false
  currentHistoryIndex = -1
  historyLength = 0
  /** The stroke in progress, in board units; grown in place, since views read it only when they repaint. */
  points: BoardPoint[] | null = null
  lastPoint: BoardPoint | null = null
  /** The start mask at full size, for the capture; none while there is no mask. */
  baseImage: ImageBitmap | null = null
  resultState: ResultView | null = null

  readonly history = markRaw(new DoodleHistory())
  private board: BoardView | null = null
  /** The start mask's display copy, waiting for the board's raster. */
  private pendingBase: ImageBitmap | null = null
  private hasMoved = false
  private lastMode: WidgetMode | null = null
  private startScale = 1
  private lastFocal = { x: 0, y: 0 }
  private recovering: ReturnType<typeof setTimeout> | null = null
  private brushSizeEnd: ReturnType<typeof setTimeout> | null = null

  get canUndo(): boolean {
    return this.currentHistoryIndex > 0
  }

  get canRedo(): boolean {
    return this.currentHistoryIndex < this.historyLength - 1
  }

  get isErasing(): boolean {
    return this.mode === 'erase'
  }

  get isDrag(): boolean {
    return this.mode === 'drag'
  }

  get boardSurface(): BoardSurface | null {
    return this.board?.surface ?? null
  }

  attachBoard(view: BoardView): void {
    this.board = markRaw(view)
    if (this.pendingBase && view.surface) view.surface.setBase(this.pendingBase)
    else this.pendingBase?.close()
    this.pendingBase = null
  }

  detachBoard(): void {
    this.board = null
    this.cancelTimers()
  }

  /** The board's first history entry: the start mask, whenever it arrives. */
  startHistory(): void {
    if (!this.board) return
    this.history.start()
    this.syncHistory()
  }

  /** The start mask at full size; its display copy goes to the board's raster. */
  setBase(full: ImageBitmap | null, display: ImageBitmap | null): void {
    this.baseImage?.close()
    this.baseImage = full ? markRaw(full) : null
    const surface = this.board?.surface
    this.pendingBase?.close()
    this.pendingBase = null
    if (surface) surface.setBase(display)
    else if (this.board) display?.close()
    else this.pendingBase = display ? markRaw(display) : null
    this.repaint()
  }

  toggleMode(mode: WidgetMode): void {
    if (this.board) this.mode = mode
    this.resultState?.refresh()
  }

  setBrushSize(width: number): void {
    if (this.board) {
      this.selectedWidth = width
      this.showBrushSize = true
    }
    this.resultState?.refresh()
  }

  setBrushSizeEnd(): void {
    if (!this.board) return
    if (this.brushSizeEnd) clearTimeout(this.brushSizeEnd)
    this.brushSizeEnd = setTimeout(() => {
      this.brushSizeEnd = null
      if (this.board) this.showBrushSize = false
    }, 200)
  }

  undo(): void {
    const from = this.history.visibleCount
    if (this.board && this.history.undo()) this.afterStep(from)
    this.resultState?.refresh()
  }

  redo(): void {
    const from = this.history.visibleCount
    if (this.board && this.history.redo()) this.afterStep(from)
    this.resultState?.refresh()
  }

  // Gestures, from the one scale-gesture recogniser on the board.

  onScaleStart(d: ScaleDetails): void {
    if (d.pointerCount >= 2) {
      // a pinch again before the last one's return keeps the mode from before both
      if (this.mode !== 'drag') this.lastMode = this.mode
      this.toggleMode('drag')
      this.startScale = this.scale
      this.lastFocal = { x: d.focalX, y: d.focalY }
      return
    }
    if (this.mode === 'drag' || !this.board) return
    this.showMagnifier = true
    this.hasMoved = false
    this.startDrawing(this.board.toBoard(d.focalX, d.focalY))
  }

  onScaleUpdate(d: ScaleDetails): void {
    if (d.pointerCount >= 2) {
      this.scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, this.startScale * d.scale))
      this.offset = { x: this.offset.x + d.focalX - this.lastFocal.x, y: this.offset.y + d.focalY - this.lastFocal.y }
      this.lastFocal = { x: d.focalX, y: d.focalY }
      return
    }
    if (this.mode === 'drag' || !this.board) return
    this.hasMoved = true
    this.addPoint(this.board.toBoard(d.focalX, d.focalY))
  }

  onScaleEnd(): void {
    if (this.mode === 'drag') {
      this.recoverLastMode()
      return
    }
    this.showMagnifier = false
    this.endDrawing()
    this.hasMoved = false
  }

  /** A second finger came down: the start of a pinch is no stroke. */
  cancelStroke(): void {
    if (!this.points) return
    this.clearStroke()
    this.showMagnifier = false
  }

  /** Zoom and pan, as the reset animation sets them. */
  setView(scale: number, offset: { x: number; y: number }): void {
    this.scale = scale
    this.offset = offset
  }

  override onClose(): void {
    this.cancelTimers()
    try {
      this.board?.surface?.dispose()
    } catch (e) {
      logE(`DoodleBoardController.dispose: ${String(e)}`)
    }
    this.baseImage?.close()
    this.baseImage = null
    this.pendingBase?.close()
    this.pendingBase = null
    this.board = null
    this.resultState = null
  }

  private recoverLastMode(): void {
    // a second return while one is pending is dropped
    if (this.recovering) return
    this.recovering = setTimeout(() => {
      this.recovering = null
      if (this.lastMode) this.mode = this.lastMode
    }, 100)
  }

  private startDrawing(p: BoardPoint): void {
    this.points = [p]
    this.lastPoint = p
    this.repaint()
  }

  private addPoint(p: BoardPoint): void {
    if (!this.points) return
    this.points.push(p)
    this.lastPoint = p
    this.repaint()
  }

  private endDrawing(): void {
    const points = this.points
    if (!points) return
    if (!this.hasMoved) {
      this.clearStroke()
      return
    }
    const stroke = { mode: this.mode === 'erase' ? 'erase' : 'brush', width: this.selectedWidth, points } as const
    const tailDropped = this.history.add(stroke)
    this.board?.surface?.commit(tailDropped)
    logD(`保存历史:${this.history.length}`)
    this.clearStroke()
    this.syncHistory()
  }

  private clearStroke(): void {
    this.points = null
    this.lastPoint = null
    this.repaint()
  }

  /** Shows the state undo or redo moved to from `fromCount` strokes. */
  private afterStep(fromCount: number): void {
    this.board?.surface?.step(fromCount)
    this.syncHistory()
  }

  private syncHistory(): void {
    this.currentHistoryIndex = this.history.currentIndex
    this.historyLength = this.history.length
    this.repaint()
  }

  private repaint(): void {
    this.board?.redraw()
    this.resultState?.refresh()
  }

  private cancelTimers(): void {
    if (this.recovering) clearTimeout(this.recovering)
    if (this.brushSizeEnd) clearTimeout(this.brushSizeEnd)
    this.recovering = null
    this.brushSizeEnd = null
  }
}

/** The board's touches through the one recogniser; a second finger first drops the stroke it interrupts. */
export function boardGestures(c: DoodleBoardController) {
  const r = new ScaleGestureRecognizer({
    onStart: (d) => c.onScaleStart(d),
    onUpdate: (d) => c.onScaleUpdate(d),
    onEnd: () => c.onScaleEnd(),
  })
  return {
    down(e: PointerLike): void {
      if (r.pointerCount >= 1) c.cancelStroke()
      r.down(e)
    },
    move: (e: PointerLike) => r.move(e),
    up: (e: PointerLike) => r.up(e),
  }
}
