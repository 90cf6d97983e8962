/*
 * Checks the number formats, the bounds-checked list access and the typed readers of an argument
 * map against fixed tables of inputs and results. The format tables call pure functions, while the
 * readers share one map and are checked twice per row: for the value returned and for whether an
 * error was logged. That second check separates a default used quietly for an absent key from one
 * that replaces an unusable value.
 */
import { describe, expect, it } from 'vitest'
import { getOrNull } from './list_ext'
import { formatReal, limitAfterPoint, percentText } from './double_ext'
import { toMMSSString } from './int_ext'
import { isString, valueOfBean, valueOfBool, valueOfDouble, valueOfInt, valueOfList, valueOfString } from './map_ext'
import { captureLogs } from '@/test_support/log_capture'

describe('number formats', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [65, '01:05'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('toMMSSString(%i) = %s', (s, expected) => expect(toMMSSString(s)).toBe(expected))

  // The double nearest 1.005 lies slightly below it, so toFixed(2) gives "1.00" and reading that
  // back gives 1, not 1.01.
  it.each([
    [1.005, 2, 1],
    [2.345, 1, 2.3],
    [3.14159, 3, 3.142],
    [7, 2, 7],
  ])('limitAfterPoint(%d, %i) = %d', (v, n, expected) => expect(limitAfterPoint(v, n)).toBe(expected))

  it.each([
    [45, '45.0'],
    [45.5, '45.5'],
    [42.57, '42.57'],
    [0, '0.0'],
    [-3, '-3.0'],
  ])('formatReal(%d) = %s', (v, expected) => expect(formatReal(v)).toBe(expected))

  // Rounding comes before the minimum of one decimal: 0.446 becomes 44.6, rounds to 45 at 0
  // decimals, and is then written "45.0%".
  it.each([
    [0.446, 0, '45.0%'],
    [0.42, 2, '42.0%'],
    [0.425, 2, '42.5%'],
    [0.4256712, 2, '42.57%'],
    [1, 0, '100.0%'],
  ])('percentText(%d, %i) = %s', (f, n, expected) => expect(percentText(f, n)).toBe(expected))

  it('getOrNull is absent outside the list', () => {
    const list = ['a', 'b']
    expect([getOrNull(list, -1), getOrNull(list, 0), getOrNull(list, 1), getOrNull(list, 2)]).toEqual([
      undefined,
      'a',
      'b',
      undefined,
    ])
  })
})

/**
 * Gives valueOfBean a class to test with instanceof.
 */
class Template {
  constructor(readonly id: number) {}
}

describe('argument readers', () => {
  const args = {
    s: 'text',
    n: 12,
    ns: '34',
    bad: '1x',
    f: '2.5',
    yes: true,
    no: 'true',
    list: ['a', 'b'],
    mixed: ['a', 1],
    t: new Template(7),
    nul: null,
  }

  // An absent number passes its default through the same parser, so 5 is read back without a log.
  // "2.5" fails the whole-number pattern, so valueOfInt logs and returns 5. valueOfBool takes no
  // default: an absent key logs and gives false, and so does the text 'true'.
  it.each([
    { read: () => valueOfInt(args, 'n', 5), expected: 12, error: false },
    { read: () => valueOfInt(args, 'ns', 5), expected: 34, error: false },
    { read: () => valueOfInt(args, 'bad', 5), expected: 5, error: true },
    { read: () => valueOfInt(args, 'absent', 5), expected: 5, error: false },
    { read: () => valueOfInt(args, 'f', 5), expected: 5, error: true },
    { read: () => valueOfDouble(args, 'f', 1), expected: 2.5, error: false },
    { read: () => valueOfDouble(args, 'n', 1), expected: 12, error: false },
    { read: () => valueOfDouble(args, 'bad', 1), expected: 1, error: true },
    { read: () => valueOfBool(args, 'yes'), expected: true, error: false },
    { read: () => valueOfBool(args, 'no'), expected: false, error: true },
    { read: () => valueOfBool(args, 'absent'), expected: false, error: true },
    { read: () => valueOfString(args, 'n', 'd'), expected: '12', error: false },
    { read: () => valueOfString(args, 'absent', 'd'), expected: 'd', error: false },
    { read: () => valueOfString(args, 'nul', 'd'), expected: 'd', error: false },
  ])('case %#', ({ read, expected, error }) => {
    // Capture has to begin before read() runs, because the reader logs during the call.
    const logs = captureLogs()
    expect(read()).toBe(expected)
    logs.stop()
    expect(logs.lines.some((l) => l.level === 'error')).toBe(error)
  })

  it('reads lists only of the element type, and records only of their class', () => {
    expect(valueOfList(args, 'list', [], isString)).toEqual(['a', 'b'])
    // One number among the strings rejects the whole list; the matching elements are not kept.
    expect(valueOfList(args, 'mixed', ['d'], isString)).toEqual(['d'])
    expect(valueOfList(args, 's', ['d'], isString)).toEqual(['d'])
    expect(valueOfBean(args, 't', Template)?.id).toBe(7)
    // The same shape is not enough: a plain object with an id fails instanceof.
    expect(valueOfBean({ t: { id: 7 } }, 't', Template)).toBeUndefined()
  })
})
