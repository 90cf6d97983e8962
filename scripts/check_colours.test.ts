/*
 * Runs the colour scan on small made-up sources and compares what it reports. Each row gives a
 * path and a text, and the path matters as much as the text: its extension decides whether the
 * source is read as a stylesheet, as markup or as a script. Rows with an empty list guard against
 * false findings, such as a variant called 'red'.
 */
import { describe, expect, it } from 'vitest'
// @ts-expect-error the guard is a plain script without types
import { literalColours } from './check_colours.mjs'

/**
 * Keeps the colour texts and drops the line numbers, which have a test of their own.
 */
const colours = (path: string, text: string): string[] =>
  (literalColours(path, text) as { colour: string }[]).map((c) => c.colour)

describe('the colour guard', () => {
  // An expected text is what the pattern matched: a function stops at its first digit, so rgba(0,
  // 0, 0, 0.5) gives 'rgba(0'. An integer needs eight hex digits, so 0xff passes.
  it.each([
    ['a hex colour in a stylesheet', 'a.css', '.a { color: #fff; }', ['#fff']],
    ['a colour function', 'a.css', '.a { background: rgba(0, 0, 0, 0.5); }', ['rgba(0']],
    ['a named colour in a declaration', 'a.css', '.a { border: 1px solid white; }', ['white']],
    ['a named colour in a custom property', 'a.css', '.a { --local: red; }', ['red']],
    ['a theme reference', 'a.css', '.a { color: var(--rv-white); background: var(--rv-red-30); }', []],
    ['transparent and currentColor', 'a.css', '.a { color: currentColor; background: transparent; }', []],
    ['a class named after a colour', 'a.css', '.rv-snack-red { color: var(--rv-red); }', []],
    ['a component style block', 'a.vue', '<style>\n.a { color: black; }\n</style>', ['black']],
    ['an inline style', 'a.vue', '<div style="color: orange"></div>', ['orange']],
    ['an attribute naming a colour', 'a.vue', '<BLText text-color="white" />', ['white']],
    ['a bound colour name', 'a.vue', `<BLText :color="'red'" />`, ['red']],
    ['an ARGB integer in markup', 'a.vue', '<BLContainer :background-color="0x67000000" />', ['0x67000000']],
    ['an ARGB integer in a script', 'a.ts', 'const BLACK = 0xff000000', ['0xff000000']],
    ['a short hex integer', 'a.ts', 'const mask = 0xff & v', []],
    ['a quoted hex colour in a script', 'a.ts', "ctx.fillStyle = '#ffffff'", ['#ffffff']],
    ['a private field', 'a.ts', 'this.#face = 1', []],
    ['a canvas fill by name', 'a.ts', "ctx.fillStyle = 'white'", ['white']],
    ['a fallback by name', 'a.ts', "const c = read() || 'lightgrey'", ['lightgrey']],
    ['a variant type', 'a.ts', "export type SnackColor = 'red' | 'green'", []],
    ['a variant argument', 'a.ts', "snack('提交失败', 'red', 5000)", []],
  ])('%s', (_name, path, text, expected) => {
    expect(colours(path, text)).toEqual(expected)
  })

  it('gives each finding its line', () => {
    expect(literalColours('a.css', '.a {\n  color: #000;\n}')).toEqual([{ line: 2, colour: '#000' }])
  })
})
