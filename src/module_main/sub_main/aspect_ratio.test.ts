/*
 * Runs `parseAspectRatio` over usable shapes and over texts that must fall back to a square.
 */
import { describe, expect, it } from 'vitest'
import { parseAspectRatio } from './aspect_ratio'

describe('parseAspectRatio', () => {
  // In '1e300:1e-300' both sides are finite but the quotient overflows to Infinity; in '1:1e400'
  // the height itself overflows. Both must give 1.
  it.each<[string | null | undefined, number]>([
    ['3:4', 0.75],
    ['16:9', 16 / 9],
    ['1.5', 1.5],
    ['2', 2],
    [' 3 : 4 ', 0.75],
    [null, 1],
    [undefined, 1],
    ['', 1],
    ['0:4', 1],
    ['4:0', 1],
    ['-3:4', 1],
    ['abc', 1],
    ['1:2:3', 1],
    ['3abc', 1],
    ['3abc:4', 1],
    ['0', 1],
    ['-2', 1],
    // non-finite readings would break the card's layout
    ['Infinity', 1],
    ['1e400', 1],
    ['NaN', 1],
    ['1e400:1', 1],
    ['1e300:1e-300', 1],
    ['1:1e400', 1],
  ])('%j gives %d', (text, ratio) => {
    expect(parseAspectRatio(text)).toBeCloseTo(ratio, 10)
  })
})
