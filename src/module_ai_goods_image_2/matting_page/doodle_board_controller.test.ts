/*
 * Feeds pointer events through the gesture recogniser into the board controller and checks the
 * strokes, zoom, offset and mode that come out. One finger paints, and its points are kept in
 * board units. A second finger turns the gesture into a pinch in `drag` mode, which discards the
 * started stroke and changes scale and offset. Lifting fingers starts a 100 ms return to the
 * earlier mode, so the clock is faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boardGestures, DoodleBoardController } from './doodle_board_controller'

/** A board at the screen's origin, 2 screen px per board unit, and a recogniser feeding the controller. */
function setUp(shown = true) {
  const c = new DoodleBoardController()
  const redraw = vi.fn()
  if (shown) c.attachBoard({ toBoard: (x, y) => ({ x: x / 2, y: y / 2 }), surface: null, canvas: null, redraw })
  const r = boardGestures(c)
  const down = (id: number, x: number, y: number) => r.down({ pointerId: id, clientX: x, clientY: y })
  const move = (id: number, x: number, y: number) => r.move({ pointerId: id, clientX: x, clientY: y })
  const up = (id: number) => r.up({ pointerId: id, clientX: 0, clientY: 0 })
  const stroke = (n = 4) => {
    down(1, 10, 10)
    // Each move adds 10 screen px, which `toBoard` above halves: two moves give the x values 5, 10
    // and 15.
    for (let i = 1; i <= n; i++) move(1, 10 + i * 10, 10)
    up(1)
  }
  /** Two fingers down together and spread apart by `factor`. */
  const pinch = (factor: number) => {
    down(1, 100, 100)
    down(2, 200, 100)
    for (let i = 1; i <= 5; i++) {
      // Half the finger distance changes from 50 in five equal parts: for factor 2 it runs 60, 70,
      // 80, 90, 100. Both fingers stay centred on x 150, so the focal point ends where it began.
      const spread = 50 * (1 + ((factor - 1) * i) / 5)
      move(1, 150 - spread, 100)
      move(2, 150 + spread, 100)
    }
  }
  c.startHistory()
  return { c, down, move, up, stroke, pinch, redraw }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('DoodleBoardController strokes', () => {
  it('commits a moved stroke in board units, with the mode and width of its start', () => {
    const { c, stroke } = setUp()
    c.toggleMode('erase')
    c.setBrushSize(12)
    stroke(2)
    expect(c.history.strokes).toEqual([
      {
        mode: 'erase',
        width: 12,
        points: [
          { x: 5, y: 5 },
          { x: 10, y: 5 },
          { x: 15, y: 5 },
        ],
      },
    ])
    expect([c.currentHistoryIndex, c.canUndo, c.canRedo, c.points]).toEqual([1, true, false, null])
  })

  // A press alone is no stroke; one move makes two points, which is enough to commit.
  it.each([
    ['a tap', 0, 0],
    ['a two-point stroke', 1, 1],
  ])('%s: %i moves make %i strokes', (_, moves, entries) => {
    const { c, stroke } = setUp()
    stroke(moves)
    expect(c.history.strokes).toHaveLength(entries)
    expect(c.currentHistoryIndex).toBe(entries)
    expect(c.lastPoint).toBeNull()
  })

  it('undo disables itself and enables redo', () => {
    const { c, stroke } = setUp()
    expect([c.canUndo, c.canRedo]).toEqual([false, false])
    stroke()
    c.undo()
    expect([c.currentHistoryIndex, c.canUndo, c.canRedo]).toEqual([0, false, true])
    c.redo()
    expect([c.currentHistoryIndex, c.canUndo, c.canRedo]).toEqual([1, true, false])
  })

  it('changes nothing before the board shows', () => {
    // With no board attached, `startHistory` has no effect on the index either: it stays at -1
    // instead of 0.
    const { c, stroke } = setUp(false)
    const refresh = vi.fn()
    c.resultState = { refresh }
    c.toggleMode('erase')
    c.setBrushSize(80)
    c.undo()
    c.redo()
    stroke()
    expect([c.mode, c.selectedWidth, c.showBrushSize, c.currentHistoryIndex]).toEqual(['brush', 30, false, -1])
    expect(c.history.strokes).toHaveLength(0)
    // the effect view still hears of each request
    expect(refresh).toHaveBeenCalledTimes(4)
  })

  it('hides the brush preview 200 ms after the slider lets go', async () => {
    const { c } = setUp()
    c.setBrushSize(50)
    c.setBrushSizeEnd()
    await vi.advanceTimersByTimeAsync(199)
    expect(c.showBrushSize).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(c.showBrushSize).toBe(false)
  })
})

describe('DoodleBoardController gestures', () => {
  it('a pinch zooms and pans, leaves no mark, and the mode returns 100 ms after the fingers lift', async () => {
    const { c, up, pinch } = setUp()
    c.toggleMode('erase')
    pinch(2)
    expect(c.mode).toBe('drag')
    expect(c.scale).toBeCloseTo(2)
    up(1)
    up(2)
    await vi.advanceTimersByTimeAsync(99)
    expect(c.mode).toBe('drag')
    await vi.advanceTimersByTimeAsync(1)
    expect(c.mode).toBe('erase')
    expect(c.history.strokes).toHaveLength(0)
    expect(c.currentHistoryIndex).toBe(0)
  })

  it('a first finger that moved before the second came down leaves no mark', () => {
    const { c, down, move } = setUp()
    down(1, 10, 10)
    move(1, 20, 10)
    move(1, 30, 10)
    // The stroke has three points by now and would be committed had the finger lifted; the second
    // finger discards it.
    down(2, 100, 100)
    expect(c.points).toBeNull()
    expect(c.history.strokes).toHaveLength(0)
  })

  // The scale is held between 0.3 and 10, however far the fingers go.
  it.each([
    [100, 10],
    [0.01, 0.3],
  ])('zoom by %f stops at %f', (factor, limit) => {
    const { c, pinch } = setUp()
    pinch(factor)
    expect(c.scale).toBeCloseTo(limit)
  })

  it('pans by the focal movement in screen units', () => {
    const { c, down, move } = setUp()
    down(1, 100, 100)
    down(2, 200, 100)
    // After this move alone the finger distance is off and the focal point is halfway. After both
    // it has gone from (150, 100) to (180, 140) and the distance is 100 again, so the scale
    // returns to 1. The offset is not halved as board points are.
    move(1, 130, 140)
    move(2, 230, 140)
    expect(c.offset).toEqual({ x: 30, y: 40 })
    expect(c.scale).toBeCloseTo(1)
  })

  it('a finger left behind after a pinch paints nothing, also after the mode has returned', async () => {
    const { c, move, up, pinch } = setUp()
    pinch(1.5)
    // Finger 1 stays down until after the mode is back at `brush`, so the `drag` mode alone cannot
    // be what keeps it from painting.
    up(2)
    move(1, 50, 60)
    move(1, 70, 60)
    await vi.advanceTimersByTimeAsync(150)
    expect(c.mode).toBe('brush')
    move(1, 90, 60)
    up(1)
    await vi.advanceTimersByTimeAsync(150)
    expect([c.points, c.history.strokes.length, c.mode]).toEqual([null, 0, 'brush'])
  })

  it('a second pinch before the return keeps the mode of before the first', async () => {
    const { c, up, pinch } = setUp()
    c.toggleMode('erase')
    pinch(2)
    up(1)
    up(2)
    await vi.advanceTimersByTimeAsync(50)
    // At 50 ms the mode is still `drag`; if this pinch took that as the mode to restore, the board
    // would stay in `drag`.
    pinch(0.5)
    up(1)
    up(2)
    await vi.advanceTimersByTimeAsync(200)
    expect(c.mode).toBe('erase')
  })
})
