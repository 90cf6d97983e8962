/*
 * Pins down what the host's log shows. The first group feeds strings to cutLabel and whole values
 * to formatValue, checking labels, pieces and masking. The second drives a HostLog through the
 * handles its calls return and reads its lines back; the order of calls matters there, since
 * folding compares a call with the last line alone.
 */
import { describe, expect, it } from 'vitest'
import { CUT_AT, HostLog, cutLabel, formatValue, type Piece } from './host_log'

const text = (pieces: Piece[]) => pieces.map((p) => p.text).join('')
/**
 * Pads the given leading bytes with zeros up to `size`, so the decoded size in the label is known:
 * 14 * 1024 bytes encode to 19116 characters with one "=", which count back as 14337 - 1 = 14336,
 * or 14 KB.
 */
const b64 = (bytes: number[], size: number) => {
  const all = new Uint8Array(size)
  all.set(bytes)
  return Buffer.from(all).toString('base64')
}

describe('cutting long arguments', () => {
  it.each([
    ['a JPEG as Base64', b64([0xff, 0xd8, 0xff, 0xe0], 14 * 1024), '‹14 KB JPEG›'],
    ['a PNG as Base64', b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 300), '‹300 B PNG›'],
    ['unknown bytes', b64([1, 2, 3], 3 * 1024 * 1024), '‹3.0 MB Base64›'],
    ['a data URL', `data:image/webp;base64,${b64([0x52, 0x49, 0x46, 0x46], 2048)}`, '‹2 KB WEBP›'],
    ['a data URL of an unknown kind', `data:application/pdf;base64,${b64([1], 2048)}`, '‹2 KB PDF›'],
    ['a long plain text', '长'.repeat(200), `"${'长'.repeat(60)}…‹共 200 字›`],
  ])('%s', (_name, value, label) => {
    expect(cutLabel(value)).toBe(label)
  })

  it('leaves texts up to the limit whole, and every number', () => {
    expect(cutLabel('x'.repeat(CUT_AT))).toBeNull()
    const pieces = formatValue({ n: 123456789012345, f: 0.000001, s: 'x'.repeat(CUT_AT) })
    expect(pieces).toEqual([{ text: `{"n":123456789012345,"f":0.000001,"s":"${'x'.repeat(CUT_AT)}"}` }])
  })

  it('keeps the full text of a cut piece for expanding, and the rest of the line around it', () => {
    const data = b64([0xff, 0xd8, 0xff], 4096)
    const pieces = formatValue({ name: 'a.jpg', data, type: 'image/jpeg' })
    // Text after a cut piece starts a new piece, because appending to the label would lose it when
    // the label is swapped for the full text.
    expect(pieces).toEqual([
      { text: '{"name":"a.jpg","data":' },
      { text: '‹4 KB JPEG›', full: JSON.stringify(data) },
      { text: ',"type":"image/jpeg"}' },
    ])
  })

  it('cuts a long list after twenty items', () => {
    const pieces = formatValue(Array.from({ length: 25 }, (_, i) => i))
    expect(text(pieces)).toBe(`[${Array.from({ length: 20 }, (_, i) => i).join(',')},…‹共 25 项›]`)
    // The label stands for the comma too, so the full text begins with one, followed by the
    // remaining items as an array.
    expect(pieces.find((p) => p.full)?.full).toBe(',[20,21,22,23,24]')
  })

  it('masks tokens by member name and inside JSON texts, as the module logs do', () => {
    const user = { user: { id: 7, name: '小林', accessToken: 'abcdef1234567890' } }
    // The three routes a token can take: inside a JSON text, as a direct string member, and in a
    // nested object.
    const shown = text(formatValue({ userInfo: JSON.stringify(user), accessToken: 'zyxwvu9876543210', saved: user }))
    expect(shown).not.toContain('abcdef1234567890')
    expect(shown).not.toContain('zyxwvu9876543210')
    expect(shown).toContain('小林')
    expect(shown).toContain('"accessToken":"zyx***10"')
  })
})

describe('the log lines', () => {
  // The date parts and the printed time are both local, so 09:30:05 holds in any time zone.
  const log = () => new HostLog(() => new Date(2026, 0, 1, 9, 30, 5))

  it('writes the answer on its call line, and a failure too', () => {
    const l = log()
    const call = l.call('in', 'permission', 'status', undefined)
    const other = l.call('out', 'page_container', 'back', null)
    call.answered('granted')
    other.failed('没有页面')
    const shown = l.lines.map((x) => [x.direction, x.title, text(x.args), x.answer?.ok, text(x.answer?.pieces ?? [])])
    // Undefined arguments give no pieces while null is written out, and a failure message is shown
    // without the quotes a string answer gets.
    expect(shown).toEqual([
      ['in', 'permission.status', '', true, '"granted"'],
      ['out', 'page_container.back', 'null', false, '没有页面'],
    ])
    expect(l.lines[0]!.time).toBe('09:30:05')
  })

  it('folds a call identical to the line before it, counting, with the latest answer', () => {
    const l = log()
    l.call('in', 'wakelock', 'enable', null).answered(null)
    const second = l.call('in', 'wakelock', 'enable', null)
    expect(l.lines).toHaveLength(1)
    // Folding clears the earlier answer, so a pending repeat doesn't look settled.
    expect(l.lines[0]).toMatchObject({ count: 2, answer: undefined })
    second.answered(true)
    expect(text(l.lines[0]!.answer!.pieces)).toBe('true')
    l.call('in', 'wakelock', 'disable', null)
    // Matches the first line but not the one just before it, so it starts a line of its own.
    l.call('in', 'wakelock', 'enable', null)
    l.call('in', 'wakelock', 'enable', { a: 1 })
    l.note('统计事件 x')
    l.note('统计事件 x')
    expect(l.lines.map((x) => `${x.title}${text(x.args)}×${x.count}`)).toEqual([
      'wakelock.enablenull×2',
      'wakelock.disablenull×1',
      'wakelock.enablenull×1',
      'wakelock.enable{"a":1}×1',
      '统计事件 x×2',
    ])
  })
})
