/*
 * Checks the stroke history through its counters and the smoothing function on plain points. The
 * history cases build a state with `historyWith`, move it by undo, redo or add, then read the
 * entry count, index and visible strokes back. No canvas is involved, as both work on numbers
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { DoodleHistory, smoothPath, type Stroke } from './doodle_history'

/**
 * `n` becomes the x of every point, so a stroke can be recognised later by `points[0].x`.
 */
const stroke = (n = 0): Stroke => ({
  mode: 'brush',
  width: 30,
  points: [
    { x: n, y: 0 },
    { x: n, y: 5 },
    { x: n, y: 9 },
  ],
})

function historyWith(strokes: number): DoodleHistory {
  const h = new DoodleHistory()
  h.start()
  for (let i = 0; i < strokes; i++) h.add(stroke(i))
  return h
}

describe('DoodleHistory', () => {
  // The start entry and 55 strokes give the counts 0 to 55, 56 entries in all; six go at the
  // front, which leaves 6 to 55.
  it('keeps 50 entries after 55 strokes, with 49 undos back to the state after the sixth', () => {
    const h = historyWith(55)
    expect(h.length).toBe(50)
    expect(h.currentIndex).toBe(49)
    let undos = 0
    while (h.undo()) undos++
    expect(undos).toBe(49)
    expect(h.visibleCount).toBe(6)
    // the strokes below the oldest entry stay: every state still replays them
    expect(h.strokes).toHaveLength(55)
  })

  // Five strokes less three undos show 2, so the entries are cut to 0, 1, 2 before 3 is added, and
  // strokes 2 to 4 make way for 99.
  it('drops the redo tail when a stroke follows three undos', () => {
    const h = historyWith(5)
    h.undo()
    h.undo()
    h.undo()
    expect(h.canRedo).toBe(true)
    expect(h.add(stroke(99))).toBe(true)
    expect(h.length).toBe(4)
    expect(h.currentIndex).toBe(3)
    expect(h.canRedo).toBe(false)
    expect(h.strokes.map((s) => s.points[0].x)).toEqual([0, 1, 99])
  })

  it.each([
    ['the start entry alone', 0, false, false],
    ['one stroke', 1, true, false],
  ])('undo and redo with %s', (_, strokes, canUndo, canRedo) => {
    const h = historyWith(strokes)
    expect([h.canUndo, h.canRedo]).toEqual([canUndo, canRedo])
  })

  it('disables undo at 0 and redo at the end, and refuses steps past them', () => {
    const h = historyWith(2)
    expect(h.redo()).toBe(false)
    h.undo()
    h.undo()
    expect(h.currentIndex).toBe(0)
    expect([h.canUndo, h.canRedo, h.undo()]).toEqual([false, true, false])
    h.redo()
    h.redo()
    expect([h.canUndo, h.canRedo, h.redo()]).toEqual([true, false, false])
  })

  // `add` calls `start` itself, so the later `start` finds the entries 0 and 1 and returns.
  it('takes a stroke before the start entry as the second entry', () => {
    const h = new DoodleHistory()
    h.add(stroke())
    h.start()
    expect([h.length, h.currentIndex, h.visibleCount]).toEqual([2, 1, 1])
  })
})

describe('smoothPath', () => {
  it('ends each segment at the midpoint of its control and the next point', () => {
    const path = smoothPath([
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
      { x: 0, y: 10 },
    ])
    expect(path).toEqual({
      start: { x: 0, y: 0 },
      quads: [
        { cx: 10, cy: 0, x: 10, y: 5 },
        { cx: 10, cy: 10, x: 5, y: 10 },
      ],
    })
  })

  // A segment needs a neighbour on both sides of its control, so three points are the fewest that
  // draw.
  it.each([
    [0, null],
    [1, 0],
    [2, 0],
  ])('%i points draw nothing', (n, quads) => {
    const path = smoothPath(Array.from({ length: n }, (_, i) => ({ x: i, y: i })))
    expect(path === null ? null : path.quads.length).toBe(quads)
  })
})
