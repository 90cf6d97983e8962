/*
 * Checks the window of dots by drawing it as text, so that position, size and both cut-off marks
 * are compared in one string.
 */
import { describe, expect, it } from 'vitest'
import { dotWindow } from './dot_window'

/** The indicator as text: "…" for a cut-off end, the positions shown as dots. */
function drawn(n: number, i: number): string {
  // At 5 of 10 the window runs from 3 up to but excluding 8, drawn "… 3 4 5 6 7 …".
  const w = dotWindow(n, i)
  if (!w) return 'none'
  const dots = Array.from({ length: w.end - w.start }, (_, k) => String(w.start + k))
  return [w.leading ? '…' : '', ...dots, w.trailing ? '…' : ''].filter((s) => s !== '').join(' ')
}

describe('dotWindow', () => {
  it.each([
    [10, 0, '0 1 2 3 4 …'],
    [10, 5, '… 3 4 5 6 7 …'],
    [10, 9, '… 5 6 7 8 9'],
    [10, 1, '0 1 2 3 4 …'],
    [5, 4, '0 1 2 3 4'],
    [6, 3, '… 1 2 3 4 5'],
    [3, 0, '0 1 2'],
    [3, 2, '0 1 2'],
    [1, 0, 'none'],
    [0, 0, 'none'],
  ])('n = %i at %i: %s', (n, i, expected) => {
    expect(drawn(n, i)).toBe(expected)
  })
})
