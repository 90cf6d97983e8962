/*
 * Runs short scripts of mode switches, taps and clears on a HistorySelection and compares its
 * ordered list, its lookup by id and the records' own flags with one expected list of ids. The
 * three records are shared by the cases, while the rig gives each case its own selection and
 * refuses status 2. Flags therefore carry over between cases unless a clear resets them.
 */
import { describe, expect, it } from 'vitest'
import { taskRecord } from '@/test_support/records'
import { HistorySelection } from './history_selection'

const rows = [taskRecord({ id: 1, status: 1 }), taskRecord({ id: 2, status: -1 }), taskRecord({ id: 3, status: 2 })]
const rig = () =>
  new HistorySelection(
    () => rows,
    (t) => t.status !== 2,
  )

describe('HistorySelection', () => {
  it.each<[string, (s: HistorySelection) => void, number[]]>([
    ['nothing is ticked outside selection mode', (s) => s.toggle(rows[0]), []],
    ['ticks keep their order', (s) => (s.toggleMode(), s.toggle(rows[1]), s.toggle(rows[0])), [2, 1]],
    ['an untickable row stays out', (s) => (s.toggleMode(), s.toggle(rows[2])), []],
    ['a second tap unticks', (s) => (s.toggleMode(), s.toggle(rows[0]), s.toggle(rows[0])), []],
    ['leaving the mode drops every tick', (s) => (s.toggleMode(), s.toggle(rows[0]), s.toggleMode()), []],
    ['a reloaded page drops the ticks, not the mode', (s) => (s.toggleMode(), s.toggle(rows[0]), s.clear()), []],
  ])('%s', (_, act, ticked) => {
    const s = rig()
    act(s)
    expect(s.selected.map((t) => Number(t.id))).toEqual(ticked)
    expect(rows.filter((t) => s.isTicked(t)).map((t) => Number(t.id))).toEqual([...ticked].sort())
    // each record's flag follows the list
    expect(rows.filter((t) => t.isSelected).map((t) => Number(t.id))).toEqual([...ticked].sort())
    // Resets the shared flags: ids 1 and 2 left flagged by the tick-order case would fail the next
    // one, which expects none.
    s.clear()
  })

  it('a record read again is known by its id', () => {
    const s = rig()
    s.toggleMode()
    s.toggle(rows[0])
    expect(s.isTicked(taskRecord({ id: 1, status: 1 }))).toBe(true)
    // Another object with id 1; toggle matches ids, so it removes the entry instead of adding a
    // second.
    s.toggle(taskRecord({ id: 1, status: 1 }))
    expect(s.selected).toEqual([])
  })
})
