/*
 * Pins how a field table turns JSON into a record and back. Single fields are read through a
 * one-entry table with key `k` in a record called `R`, which covers values, defaults and error
 * texts. Two record classes then take whole objects through `fromJson`, `toJson` and `toJSON`, so
 * key order, big ids and list defaults are checked on instances.
 */
import { describe, expect, it } from 'vitest'
import {
  JsonReadError,
  JsonValue,
  field,
  jsonRecord,
  parseJson,
  readerOf,
  readTable,
  stringifyJson,
  type JsonField,
} from './json_reader'

class Item extends jsonRecord('Item', { name: field.str('') }) {
  static readonly fromJson = readerOf(Item)
}

/**
 * The declaration order is the order `toJson` writes, so a new field also changes the key list
 * expected below. Input without `need` cannot be read, which is why each successful read passes
 * it.
 */
class Sample extends jsonRecord('Sample', {
  id: field.id(0),
  title: field.str(),
  count: field.int(0),
  ratio: field.real(),
  on: field.flag(false),
  tags: field.list(JsonValue.str, []),
  item: field.record(Item.fromJson),
  items: field.records(Item.fromJson),
  extra: field.raw(),
  autoPrompt: field.at('auto_prompt', field.str()),
  need: field.need(field.str('')),
}) {
  static readonly fromJson = readerOf(Sample)
}

// the cases hold fields of every value type
const one = (f: object, value: unknown) =>
  readTable({ k: f as JsonField<unknown> }, value === undefined ? {} : { k: value }, 'R').k

describe('field tables', () => {
  // An undefined value leaves `k` out of the object, while null keeps the key; both end in the
  // field's default. Integers are truncated, so -3.9 gives -3 and not -4.
  it.each<[string, object, unknown, unknown]>([
    ['an absent text without a default', field.str(), undefined, null],
    ['an absent text with one', field.str(''), undefined, ''],
    ['a null text takes the default', field.str('-'), null, '-'],
    ['an integer keeps its integer part', field.int(), 3.9, 3],
    ['a negative one too', field.int(), -3.9, -3],
    ['a real stays as it is', field.real(), 2.5, 2.5],
    ['an absent flag', field.flag(false), undefined, false],
    ['a list of texts', field.list(JsonValue.str), ['a', 'b'], ['a', 'b']],
    ['a raw value passes untouched', field.raw(), { a: [1] }, { a: [1] }],
    ['a nested record', field.record(Item.fromJson), { name: 'x' }, Object.assign(new Item(), { name: 'x' })],
  ])('reads %s', (_name, f, value, expected) => {
    expect(one(f, value)).toEqual(expected)
  })

  // A list adds the index to the path, as in `R.k[1]`, but a nested record starts again with its
  // own name, so `{ name: 1 }` reports `Item.name`.
  it.each<[string, object, unknown, string]>([
    ['a number for a text', field.str(), 5, 'R.k: 应为文本'],
    ['a text for an integer', field.int(), '3', 'R.k: 应为数字'],
    ['an integer beyond 2^53 for a plain integer', field.int(), parseJson('12345678901234567890'), 'R.k: 应为2^53'],
    ['a text for a flag', field.flag(), 'true', 'R.k: 应为布尔值'],
    ['a wrong list element, by its place', field.list(JsonValue.str), ['a', 1], 'R.k[1]: 应为文本'],
    ['an object for a list', field.records(Item.fromJson), {}, 'R.k: 应为数组'],
    ['a text for a record', field.record(Item.fromJson), 'x', 'R.k: 应为对象'],
    ['a wrong field inside a record, by the inner record', field.record(Item.fromJson), { name: 1 }, 'Item.name'],
    ['a missing field it cannot do without', field.need(field.str('')), undefined, 'R.k: 应为非空值'],
    ['a null one', field.need(field.str('')), null, 'R.k: 应为非空值'],
  ])('fails on %s, naming the field', (_name, f, value, message) => {
    expect(() => one(f, value)).toThrow(JsonReadError)
    expect(() => one(f, value)).toThrow(message)
  })

  it('fails on anything but an object, naming the record', () => {
    expect(() => Sample.fromJson([])).toThrow('Sample: 应为对象')
  })

  it('reads a big id exactly and writes it back exactly, through toJSON as well', () => {
    const text = '{"need":"n","id":12345678901234567890}'
    const s = Sample.fromJson(parseJson(text))
    expect(s.id).toBe(12345678901234567890n)
    // The trailing comma holds because `id` comes first in the table, although `need` came first
    // in the text.
    expect(stringifyJson(s.toJson())).toContain('"id":12345678901234567890,')
    // JSON.stringify throws on a bigint, so `toJSON` gives it as marked text; that survives
    // JSON.parse, and stringifyJson turns it back into the bare literal.
    expect(stringifyJson(JSON.parse(JSON.stringify(s)))).toBe(stringifyJson(s.toJson()))
  })

  it('writes every field in the table order under its JSON key, whatever the order read', () => {
    const json = { need: 'n', auto_prompt: 'p', items: [{ name: 'b' }], item: { name: 'a' }, tags: ['t'], id: 7 }
    const out = Sample.fromJson(json).toJson()
    expect(Object.keys(out)).toEqual([
      'id',
      'title',
      'count',
      'ratio',
      'on',
      'tags',
      'item',
      'items',
      'extra',
      'auto_prompt',
      'need',
    ])
    expect(out).toMatchObject({ auto_prompt: 'p', item: { name: 'a' }, items: [{ name: 'b' }], title: null })
    expect(Sample.fromJson(JSON.parse(JSON.stringify(out))).toJson()).toEqual(out)
  })

  it('gives a new record every default, a list of its own, and no key it cannot do without', () => {
    const [a, b] = [new Sample(), new Sample()]
    a.tags.push('x')
    expect(b.tags).toEqual([])
    expect(b).toMatchObject({ id: 0, title: null, count: 0, on: false, need: '', item: null, items: null })
    // Reading replaces the list the constructor made with the field's absent value, so that one
    // has to be a copy too.
    const read = Sample.fromJson({ need: 'n' })
    read.tags.push('y')
    expect(Sample.fromJson({ need: 'n' }).tags).toEqual([])
  })

  it('reads unbound, as a list reader passes it on', () => {
    const read = Item.fromJson
    // map calls the reader detached and with index and array as further arguments; the closure
    // uses neither `this` nor those.
    expect([{ name: 'a' }].map(read)[0]).toBeInstanceOf(Item)
  })
})
