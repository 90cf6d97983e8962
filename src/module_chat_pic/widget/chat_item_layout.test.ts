/*
 * Checks chatItemLayout for a 390-wide screen: the grid by number of pictures, where a column is
 * 0.2 × 390 = 78, and the result box by picture size.
 */
import { describe, expect, it } from 'vitest'
import { chatItemLayout } from './chat_item_layout'

describe('chatItemLayout on a 390-wide screen', () => {
  it.each([
    [0, 0, 0],
    [1, 1, 78],
    [2, 2, 156],
    [3, 3, 234],
    [4, 2, 156],
    [5, 3, 234],
    [6, 3, 234],
  ])('%i pictures: %i columns, a grid %i wide', (n, columns, gridWidth) => {
    const l = chatItemLayout(n, 390)
    expect([l.columns, l.gridWidth]).toEqual([columns, expect.closeTo(gridWidth, 6)])
  })

  it.each([
    ['not loaded yet', 1, 1, 234],
    ['twice as wide as high', 1600, 800, 117],
    ['a portrait', 600, 900, 234],
    ['a square', 512, 512, 234],
    ['a size of 0', 0, 0, 234],
  ])('the result box of a picture %s', (_, w, h, height) => {
    // The box is 0.6 × 390 = 234 wide; a 1600 × 800 picture gets 234 × 800 / 1600 = 117 in height.
    const l = chatItemLayout(1, 390, w, h)
    expect([l.resultWidth, l.resultHeight]).toEqual([expect.closeTo(234, 6), expect.closeTo(height, 6)])
  })
})
