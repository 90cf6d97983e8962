/*
 * Checks the parsing of CSS colours into ARGB integers, and the lookup of named colours in the
 * real theme sheet, so changing a colour asserted here means changing the test too.
 */
import { describe, expect, it } from 'vitest'
import { argb } from './color'
import { cssToArgb, themeArgb, themeColour } from './theme_colours'

describe('theme colours', () => {
  // CSS puts alpha last and ARGB puts it first: #0008 doubles to 00000088, then its 88 moves to
  // the front.
  it.each([
    ['#fff', 0xffffffff],
    ['#000', 0xff000000],
    ['#f9319b', 0xfff9319b],
    ['#f9319b80', 0x80f9319b],
    ['#0008', 0x88000000],
    ['rgb(50, 98, 255)', 0xff3262ff],
    ['rgba(0, 0, 0, 0.404)', 0x67000000],
    ['rgba(249, 49, 155, 0)', 0x00f9319b],
  ])('%s reads as ARGB', (css, value) => {
    expect(cssToArgb(css)).toBe(value)
  })

  // Five hex digits match none of the accepted lengths 3, 4, 6 and 8.
  it.each(['red', 'hsl(0, 0%, 0%)', '#12345', ''])('%s is refused', (css) => {
    expect(() => cssToArgb(css)).toThrow()
  })

  it('reads the sheet itself, and an ARGB colour written back as CSS is the same colour', () => {
    expect(themeColour('--rv-red')).toBe('#f44336')
    expect(themeArgb('--rv-red')).toBe(0xfff44336)
    expect(argb(themeArgb('--rv-count-down-bg'))).toBe(themeColour('--rv-count-down-bg'))
  })

  it('fails on a name the theme does not have', () => {
    expect(() => themeColour('--rv-no-such-colour')).toThrow('--rv-no-such-colour')
  })
})
