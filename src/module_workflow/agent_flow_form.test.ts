/*
 * Tests the agent input form's state and its layout helpers without rendering anything. The `form`
 * helper records both callbacks, so most tests act on the state and compare the reports that reach
 * the owner. Fake timers make the 300 ms text debounce exact. The last two tests cover the plain
 * functions for rows, visibility, control kinds and the bubble's position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Input } from '@/interface_center/net/agent/bean/agent_flow_info'
import {
  AgentFlowFormState,
  bubblePlace,
  controlKind,
  inputRows,
  visibleInputs,
  type FormValue,
} from './agent_flow_form'

const input = (json: object) => Input.fromJson(json)

function form(inputs: Input[]) {
  const reports: [string, FormValue][] = []
  const files: [string, string][] = []
  const state = new AgentFlowFormState(inputs, {
    onValueChanged: (n, v) => reports.push([n, v]),
    onFileSelected: (n, p) => files.push([n, p]),
  })
  return { state, reports, files }
}

describe('agent input form', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // An entry without a name or without a default is skipped, but a missing type does not matter,
  // hence 'e' is reported and 'nameless' is not.
  it('reports every named default once after the first frame, media defaults included', () => {
    const { state, reports } = form([
      input({ name: 'a', type: 'string', defaultValue: 'x' }),
      input({ name: 'b', type: 'bool', defaultValue: 'true' }),
      input({ name: 'c', type: 'image', defaultValue: 'https://s/p.png' }),
      input({ name: 'd', type: 'string' }),
      input({ type: 'string', defaultValue: 'nameless' }),
      input({ name: 'e', defaultValue: 'typeless' }),
    ])
    // Building the state must report nothing; the owner hears of defaults when it asks.
    expect(reports).toEqual([])
    state.reportDefaults()
    expect(reports).toEqual([
      ['a', 'x'],
      ['b', 'true'],
      ['c', 'https://s/p.png'],
      ['e', 'typeless'],
    ])
    // A default picture is a form value, not a picked file.
    expect(state.filePaths.has('c')).toBe(false)
  })

  // In the first two rows the last key falls at 200 ms, so its timer is due at 500: a wait of 299
  // ends at 499, one of 300 reaches it. In the third the gap of 400 outlasts the first timer, so
  // both texts are reported.
  it.each([
    { keys: ['a', 'ab', 'abc'], gapMs: 100, wait: 299, reported: [] },
    { keys: ['a', 'ab', 'abc'], gapMs: 100, wait: 300, reported: [['p', 'abc']] },
    {
      keys: ['a', 'ab'],
      gapMs: 400,
      wait: 300,
      reported: [
        ['p', 'a'],
        ['p', 'ab'],
      ],
    },
  ])('debounces keys $keys at $gapMs ms and reports $reported', ({ keys, gapMs, wait, reported }) => {
    const { state, reports } = form([input({ name: 'p', type: 'string' })])
    keys.forEach((k, i) => {
      if (i > 0) vi.advanceTimersByTime(gapMs)
      state.typeText('p', k)
    })
    vi.advanceTimersByTime(wait)
    expect(reports).toEqual(reported)
  })

  it('keeps a timer per input, reports done at once and flushes pending texts', () => {
    const { state, reports } = form([input({ name: 'p', type: 'string' }), input({ name: 'q', type: 'x' })])
    state.typeText('p', 'one')
    vi.advanceTimersByTime(200)
    state.typeText('q', 'two')
    // Now at 300 ms: the timer of `p` is due, that of `q` not before 500.
    vi.advanceTimersByTime(100)
    expect(reports).toEqual([['p', 'one']])
    // Done reports the text but leaves the timer of `q` pending.
    state.doneText('q')
    expect(reports).toEqual([
      ['p', 'one'],
      ['q', 'two'],
    ])
    state.typeText('p', 'one more')
    state.flush()
    expect(reports.at(-1)).toEqual(['p', 'one more'])
    vi.advanceTimersByTime(1000)
    // Four in all: 'one', 'two' by done, then 'two' and 'one more' by the flush, which goes
    // through the timers in the order they were set. The extra second adds nothing because the
    // flush cleared them.
    expect(reports).toHaveLength(4)
    state.typeText('p', 'lost')
    // Disposing drops the pending text instead of reporting it.
    state.dispose()
    vi.advanceTimersByTime(1000)
    expect(reports).toHaveLength(4)
  })

  // Until a toggle, the stored value is the default's text, not a boolean, so the switch compares
  // the default with 'true'. A toggled boolean wins over it, even when false.
  it.each([
    { defaultValue: 'true', toggled: null, on: true },
    { defaultValue: 'false', toggled: null, on: false },
    { defaultValue: null, toggled: null, on: false },
    { defaultValue: 'true', toggled: false, on: false },
    { defaultValue: null, toggled: true, on: true },
  ])('a switch defaulting to $defaultValue, toggled $toggled, is on: $on', ({ defaultValue, toggled, on }) => {
    const i = input({ name: 'b', type: 'bool', defaultValue })
    const { state, reports } = form([i])
    if (toggled !== null) state.toggle('b', toggled)
    expect(state.switchOn(i)).toBe(on)
    if (toggled !== null) expect(reports).toEqual([['b', toggled]])
  })

  it('starts a select on its default and reports a chosen value', () => {
    const i = input({ name: 's', type: 'select', defaultValue: 'b', options: [{ value: 'a' }, { value: 'b' }] })
    const { state, reports } = form([i])
    expect(state.selectValue(i)).toBe('b')
    // A null choice is ignored, so it leaves neither a report nor a changed value.
    state.choose('s', null)
    state.choose('s', 'a')
    expect(state.selectValue(i)).toBe('a')
    expect(reports).toEqual([['s', 'a']])
  })

  // An empty list stands for a cancelled picker, an `Error` for a failing one. Both leave `pick`
  // before it touches any map, so the first file stays in name, path and reports alike.
  it.each([
    { answers: [['/tmp/a/one.jpg'], ['/tmp/b/two.png']], name: 'two.png', value: '/tmp/b/two.png' },
    { answers: [['/tmp/a/one.jpg'], []], name: 'one.jpg', value: '/tmp/a/one.jpg' },
    { answers: [['/tmp/a/one.jpg'], new Error('denied')], name: 'one.jpg', value: '/tmp/a/one.jpg' },
  ])('a second pick $answers.1 leaves $name', async ({ answers, name, value }) => {
    const { state, reports, files } = form([input({ name: 'img', type: 'image' })])
    for (const a of answers) await state.pick('img', async () => (a instanceof Error ? Promise.reject(a) : a))
    expect(state.fileNames.get('img')).toBe(name)
    expect(state.filePaths.get('img')).toBe(value)
    expect(reports.at(-1)).toEqual(['img', value])
    expect(files.at(-1)).toEqual(['img', value])
  })

  // A missing `hide` counts as visible, and a type without a control of its own, such as 'number',
  // becomes a text field.
  it('lays out two inputs to a row, leaves hidden ones out and maps types to controls', () => {
    const inputs = [1, 2, 3].map((n) => input({ name: `n${n}` }))
    expect(inputRows(inputs).map((r) => r.length)).toEqual([2, 1])
    expect(visibleInputs([input({ name: 'h', hide: true }), input({ name: 'v' })]).map((i) => i.name)).toEqual(['v'])
    expect([null, 'string', 'number', 'select', 'bool', 'image', 'video', 'audio'].map(controlKind)).toEqual([
      'none',
      'string',
      'string',
      'select',
      'bool',
      'image',
      'video',
      'audio',
    ])
  })

  // With the bubble 150 wide and a margin of 8, the first row overflows (260 + 150 > 360), so left
  // is 360 - 150 - 8 = 202 and top is 300 - 48 = 252. In the second, 30 - 48 is above the margin,
  // so it drops below the icon: 30 + 16 + 8 = 54. The third computes left as -58 and is held at 8.
  // In the last, 56 - 48 is exactly 8, which still fits above.
  it.each([
    { x: 260, y: 300, w: 360, place: { left: 202, top: 252 } },
    { x: 100, y: 30, w: 360, place: { left: 100, top: 54 } },
    { x: 2, y: 100, w: 100, place: { left: 8, top: 52 } },
    { x: 10, y: 56, w: 360, place: { left: 10, top: 8 } },
  ])('places the bubble of an icon at ($x, $y) on $w at $place', ({ x, y, w, place }) => {
    expect(bubblePlace(x, y, 16, w)).toEqual(place)
  })
})
