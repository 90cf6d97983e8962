import { describe, expect, it } from 'vitest'
import { ScaleGestureRecognizer, type ScaleDetails } from './scale_gesture'

const p = (pointerId: number, clientX: number, clientY: number) => ({ pointerId, clientX, clientY })

function record() {
  const events: [string, ScaleDetails][] = []
  const r = new ScaleGestureRecognizer({
    onStart: (d) => events.push(['start', d]),
    onUpdate: (d) => events.push(['update', d]),
    onEnd: (d) => events.push(['end', d]),
  })
  return { r, events, kinds: () => events.map(([k, d]) => `${k}${d.pointerCount}`) }
}

describe('ScaleGestureRecognizer', () => {
  it('scales by the fingers spread against the start of the gesture, around their focal point', () => {
    const { r, events } = record()
    r.down(p(1, 100, 100))
    r.down(p(2, 200, 100))
    r.move(p(2, 300, 100))
    expect(events.at(-1)).toEqual(['update', { focalX: 200, focalY: 100, pointerCount: 2, scale: 2 }])
    r.move(p(1, 150, 100))
    expect(events.at(-1)![1].scale).toBeCloseTo(1.5)
  })

  it('starts a new gesture whenever the number of fingers changes, so the scale never jumps', () => {
    const { r, events, kinds } = record()
    r.down(p(1, 0, 0))
    r.move(p(1, 10, 0))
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
})
