/*
 * Follows numbers and typed values through the strict reader and writer. The first group goes from
 * text to parsed JSON and back, with integers beyond 2^53 and marked reals as the hard cases. The
 * second reads single keys of one small object through JsonFields and checks truncation, defaults
 * and the field named in an error. The last applies the same strictness to the response envelopes,
 * including the order of their written keys.
 */
import { describe, expect, it } from 'vitest'
import { JsonFields, JsonReadError, JsonReal, JsonValue, parseJson, stringifyJson } from './json_reader'
import { BaseBean } from '@/common/bean/base_bean'
import { BasePageBean } from '@/common/bean/base_page_bean'
import { ServerError } from '@/common/bean/server_error'

/**
 * Kept as text because a number literal of this size would already be rounded before a test could
 * compare it.
 */
const BIG = '12345678901234567890'

describe('parseJson and stringifyJson', () => {
  // 9007199254740991 is 2^53 - 1: its 16 digits match the pattern for long literals, but it is a
  // safe integer and stays a number. The fraction and the exponent form miss the pattern, and `id`
  // then cuts 2.9 to 2.
  it.each([
    ['a big id', `{"id":${BIG}}`, BigInt(BIG)],
    ['a big negative id', `{"id":-${BIG}}`, -BigInt(BIG)],
    ['the largest exact integer', `{"id":9007199254740991}`, 9007199254740991],
    ['a fraction', `{"id":2.9}`, 2],
    ['an exponent', `{"id":1e3}`, 1000],
  ])('reads %s exactly', (_name, text, id) => {
    expect(JsonFields.of(parseJson(text), 'T').id('id')).toBe(id)
  })

  // The scanner must step over a backslash together with the character after it. Otherwise the
  // escaped quote would seem to end the text, and the digits behind it would be taken for a
  // number.
  it('leaves digits inside texts alone, also after escaped quotes', () => {
    const json = parseJson(`{"a":"x\\" ${BIG}","b":"${BIG}","n":[${BIG},1.5]}`) as Record<string, unknown>
    expect(json.a).toBe(`x" ${BIG}`)
    expect(json.b).toBe(BIG)
    expect(JsonValue.list(json.n, 'n', JsonValue.id)).toEqual([BigInt(BIG), 1])
  })

  // The parsed value is a marked string at this point, so `str` needs its own check for the mark
  // or it would hand out the marker as text.
  it('refuses a big literal where a plain integer, real or text is expected', () => {
    const f = JsonFields.of(parseJson(`{"v":${BIG}}`), 'T')
    expect(() => f.int('v')).toThrow(JsonReadError)
    expect(() => f.real('v')).toThrow(JsonReadError)
    expect(() => f.str('v')).toThrow(JsonReadError)
  })

  it('writes big ids back as the same literals, through records and JSON.stringify alike', () => {
    const text = `{"user":{"id":${BIG},"list":[${BIG}]}}`
    // Here the id is still the marked text from parseJson; the next line starts from a real
    // bigint, which the replacer marks first.
    expect(stringifyJson(parseJson(text))).toBe(text)
    expect(stringifyJson({ id: BigInt(BIG) })).toBe(`{"id":${BIG}}`)
  })

  // Whole numbers get one decimal, others keep their usual form, so 1e-7 stays as it is. The
  // unmarked `n` beside them must remain 5.
  it.each([
    [5, '5.0'],
    [12.3456, '12.3456'],
    [-20, '-20.0'],
    [1e-7, '1e-7'],
    [Number.NaN, 'null'],
  ])('writes the marked real %s as %s, also next to a big id', (value, literal) => {
    expect(stringifyJson({ args: { steps: new JsonReal(value), n: 5 } })).toBe(`{"args":{"steps":${literal},"n":5}}`)
    // The big literal is swapped for 0 first, since JSON.parse would round it.
    expect(JSON.parse(stringifyJson([new JsonReal(value), BigInt(BIG)]).replace(BIG, '0'))).toEqual([
      Number.isNaN(value) ? null : value,
      0,
    ])
  })

  it('fails like JSON.parse on broken text', () => {
    expect(() => parseJson('{"a":')).toThrow(SyntaxError)
  })
})

describe('JsonFields', () => {
  const f = JsonFields.of({ i: 2.9, n: -2.9, s: 'x', b: true, nul: null, l: ['a', 'b'], o: { s: 'in' } }, 'T')

  // Each read is wrapped in a function so that it runs inside its own test and not while the table
  // is built.
  it.each([
    ['int truncates', () => f.int('i'), 2],
    ['int truncates towards zero', () => f.int('n'), -2],
    ['absent gives none', () => f.int('missing'), null],
    ['null gives the default', () => f.str('nul', 'd'), 'd'],
    ['absent gives the default', () => f.flag('missing', false), false],
    ['real keeps the fraction', () => f.real('i'), 2.9],
    ['list of texts', () => f.list('l', JsonValue.str), ['a', 'b']],
    ['nested record', () => f.obj('o', (j) => JsonFields.of(j, 'O').str('s')), 'in'],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected)
  })

  it.each([
    ['a text as integer', () => f.int('s'), 'T.s'],
    ['a number as text', () => f.str('i'), 'T.i'],
    ['a text as flag', () => f.flag('s'), 'T.s'],
    ['a list element of the wrong type', () => JsonFields.of({ l: ['a', 1] }, 'T').list('l', JsonValue.str), 'T.l[1]'],
    ['a list that is an object', () => f.list('o', JsonValue.str), 'T.o'],
    ['a nested record that is a list', () => f.obj('l', (j) => j), 'T.l'],
  ])('fails on %s, naming the field', (_name, read, where) => {
    // Dots and brackets are escaped, because an unescaped `[1]` would be a character class
    // matching just the digit.
    expect(read).toThrow(new RegExp(where.replace(/[.[\]]/g, '\\$&')))
  })

  // The extra brackets matter: it.each spreads each inner array into arguments, so `[[1]]` passes
  // the list `[1]`.
  it.each([[null], [[1]], ['text'], [3]])('refuses %j as a record', (json) => {
    expect(() => JsonFields.of(json, 'T')).toThrow(JsonReadError)
  })
})

describe('envelopes', () => {
  const text = (d: unknown) => JsonValue.str(d, 'data')

  it('reads a plain envelope key by key', () => {
    const bean = BaseBean.fromJson(
      { code: 200.0, msg: 'm', data: 'd', errorcode: 7.5, timestamp: 1, requestId: 'r' },
      text,
    )
    expect(bean.toJson()).toEqual({ data: 'd', code: 200, msg: 'm', errorcode: 7, timestamp: 1, requestId: 'r' })
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(bean.toJson())).toEqual(['data', 'code', 'msg', 'errorcode', 'timestamp', 'requestId'])
  })

  it.each([
    ['no data', {}, null, null],
    ['null data', { data: null }, null, null],
    ['empty data', { data: [] }, [], []],
  ])('with %s', (_name, json, plainData, pageData) => {
    expect(BaseBean.fromJson(json, (d) => d).data).toEqual(plainData)
    expect(BasePageBean.fromJson(json, (d) => d).data).toEqual(pageData)
  })

  // The failure comes from `fromJson` itself, before a caller touches the bad key.
  it.each([
    ['an errorcode given as text', () => BaseBean.fromJson({ code: 200, errorcode: '1' }, text)],
    ['a flag given as a number', () => BasePageBean.fromJson({ isLastPage: 1 }, text)],
    ['page data that is an object', () => BasePageBean.fromJson({ data: {} }, text)],
    ['a payload the reader refuses', () => BaseBean.fromJson({ data: 5 }, text)],
    ['a server code given as text', () => ServerError.fromJson({ code: '200' })],
  ])('fails on %s, even for keys never used', (_name, read) => {
    expect(read).toThrow(JsonReadError)
  })

  // The extra `data` is dropped and the missing `msg` is written as null.
  it('writes the server error as code and msg', () => {
    expect(ServerError.fromJson({ code: -10008.0, data: 1 }).toJson()).toEqual({ code: -10008, msg: null })
  })
})
