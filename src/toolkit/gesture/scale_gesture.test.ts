/*
 * Feeds hand-made pointers to the scale recogniser and compares the events it emits, first without
 * a slop and then with one. A recorder collects each callback with its details, so a test can
 * check the order of events, the finger counts or the exact focal point and scale. The slop cases
 * are tables of steps replayed on a new recogniser each time.
 */
import { describe, expect, it } from 'vitest'
import { ScaleGestureRecognizer, type ScaleDetails, type ScaleSlop } from './scale_gesture'

const p = (pointerId: number, clientX: number, clientY: number) => ({ pointerId, clientX, clientY })

/**
 * With the default null slop the first finger down already starts a gesture; with a slop nothing
 * is emitted until it is passed or a tap ends.
 */
function record(slop: ScaleSlop | null = null) {
  const events: [string, ScaleDetails][] = []
  const r = new ScaleGestureRecognizer(
    {
      onStart: (d) => events.push(['start', d]),
      onUpdate: (d) => events.push(['update', d]),
      onEnd: (d) => events.push(['end', d]),
      onTap: (d) => events.push(['tap', d]),
    },
    slop,
  )
  // Joins the event name and its finger count, so "end2" is the end of a two-finger gesture.
  return { r, events, kinds: () => events.map(([k, d]) => `${k}${d.pointerCount}`) }
}

describe('ScaleGestureRecognizer', () => {
  it('scales by the fingers spread against the start of the gesture, around their focal point', () => {
    const { r, events } = record()
    r.down(p(1, 100, 100))
    r.down(p(2, 200, 100))
    // The spread is the mean distance from the focal point: 50 for fingers at 100 and 200, 100
    // once they are at 100 and 300, hence scale 2. The next move leaves them at 150 and 300,
    // spread 75, hence 1.5.
    r.move(p(2, 300, 100))
    expect(events.at(-1)).toEqual(['update', { focalX: 200, focalY: 100, pointerCount: 2, scale: 2 }])
    r.move(p(1, 150, 100))
    expect(events.at(-1)![1].scale).toBeCloseTo(1.5)
  })

  it('starts a new gesture whenever the number of fingers changes, so the scale never jumps', () => {
    const { r, events, kinds } = record()
    r.down(p(1, 0, 0))
    r.move(p(1, 10, 0))
    // A finger joining ends the gesture before it is added, so the end still carries the old
    // count: end1, then start2.
    r.down(p(2, 100, 0))
    r.move(p(2, 210, 0))
    r.down(p(3, 50, 80))
    r.up(p(2, 210, 0))
    r.up(p(1, 10, 0))
    r.up(p(3, 50, 80))
    expect(kinds()).toEqual([
      'start1',
      'update1',
      'end1',
      'start2',
      'update2',
      'end2',
      'start3',
      'end3',
      'start2',
      'end2',
      'start1',
      'end1',
    ])
    // every new gesture begins at scale 1 whatever the previous one reached
    expect(events.filter(([k]) => k === 'start').map(([, d]) => d.scale)).toEqual([1, 1, 1, 1, 1])
    expect(r.pointerCount).toBe(0)
  })

  it('ignores pointers it never saw go down', () => {
    const { r, events } = record()
    r.move(p(9, 1, 1))
    r.up(p(9, 1, 1))
    expect(events).toEqual([])
  })

  describe('with a slop', () => {
    // Both limits must be exceeded, not just reached. They are measured from the fingers'
    // positions at the last down or up before acceptance.
    const slop = { span: 18, move: 36 }
    type Step = ['down' | 'move' | 'up' | 'cancel', number, number, number]
    const run = (steps: Step[]) => {
      const rec = record(slop)
      // The step names are the recogniser's method names, so each step calls its method directly.
      for (const [kind, id, x, y] of steps) rec.r[kind](p(id, x, y))
      return rec
    }

    // In the pinch case the spread goes from 50 to 60, then to 70. Only the second change, 20 from
    // the reference, exceeds 18; the focal point is back at 150 by then, so the drag limit plays
    // no part. The move that passes the slop emits a start and no update.
    it.each<[string, Step[], string[]]>([
      [
        'a finger lifted within the slop is a tap',
        [
          ['down', 1, 50, 50],
          ['move', 1, 80, 50],
          ['up', 1, 80, 50],
        ],
        ['tap1'],
      ],
      [
        'a finger that passes the slop drags from where it passed it, and is no tap',
        [
          ['down', 1, 50, 50],
          ['move', 1, 80, 50],
          ['move', 1, 90, 50],
          ['move', 1, 120, 50],
          ['up', 1, 120, 50],
        ],
        ['start1', 'update1', 'end1'],
      ],
      [
        'two fingers lifted without passing it are no tap',
        [
          ['down', 1, 0, 0],
          ['down', 2, 100, 0],
          ['up', 2, 100, 0],
          ['up', 1, 0, 0],
        ],
        [],
      ],
      [
        'a spread change beyond the span slop starts a pinch even when the focal point stays',
        [
          ['down', 1, 100, 0],
          ['down', 2, 200, 0],
          ['move', 1, 80, 0],
          ['move', 2, 220, 0],
          ['move', 2, 240, 0],
        ],
        ['start2', 'update2'],
      ],
      [
        'a cancelled finger is no tap',
        [
          ['down', 1, 50, 50],
          ['cancel', 1, 50, 50],
        ],
        [],
      ],
      [
        'a cancel ends the running gesture',
        [
          ['down', 1, 0, 0],
          ['move', 1, 50, 0],
          ['cancel', 1, 50, 0],
        ],
        ['start1', 'end1'],
      ],
      [
        'once accepted, a change of fingers restarts at once from the fingers then down',
        [
          ['down', 1, 0, 0],
          ['move', 1, 40, 0],
          ['down', 2, 140, 0],
          ['move', 2, 141, 0],
          ['up', 1, 40, 0],
        ],
        ['start1', 'end1', 'start2', 'update2', 'end2', 'start1'],
      ],
    ])('%s', (_, steps, expected) => {
      expect(run(steps).kinds()).toEqual(expected)
    })

    it('measures the drag and the pinch from where the slop was passed', () => {
      const { events } = run([
        ['down', 1, 50, 50],
        ['move', 1, 90, 50],
        ['move', 1, 100, 60],
      ])
      expect(events.map(([k, d]) => [k, d.focalX, d.focalY])).toEqual([
        ['start', 90, 50],
        ['update', 100, 60],
      ])
      // The focal point moves only 20, within the 36, but the spread grows from 50 to 70, which
      // starts the pinch. That 70 becomes the reference for the scale, not the 50 at touch-down.
      const pinch = run([
        ['down', 1, 100, 0],
        ['down', 2, 200, 0],
        ['move', 2, 240, 0],
        ['move', 2, 300, 0],
      ])
      // spread 70 when it passed the slop, 100 now
      expect(pinch.events.at(-1)![1].scale).toBeCloseTo(100 / 70)
    })

    // A move of 20 stays within the slop. The position is the one stored by the last move, since
    // up() does not store its own coordinates.
    it('taps where the finger went up', () => {
      const { events } = run([
        ['down', 1, 10, 20],
        ['move', 1, 30, 20],
        ['up', 1, 30, 20],
      ])
      expect(events).toEqual([['tap', { focalX: 30, focalY: 20, pointerCount: 1, scale: 1 }]])
    })
  })
})
