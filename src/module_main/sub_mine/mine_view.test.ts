/*
 * Checks the fallback order of the name line and that `watchShown` fires once per rise above the
 * threshold. Visibility is driven through a fake observer passed in as the factory, so no browser
 * is needed.
 */
import { describe, expect, it } from 'vitest'
import { UserInfo } from '@/module_account/bean/user_info'
import { mineNameLine, watchShown } from './mine_view'

const userWith = (name: string, bindingMobile: string) =>
  UserInfo.fromJson({ user: { id: 7, name, bindingMobile, isBindingMobile: bindingMobile !== '' } })

describe('the name line', () => {
  it.each([
    ['name', '小禾', '13800000000', '小禾'],
    ['no name but a phone', '', '13800000000', '13800000000'],
    ['neither', '', '', '汀禾'],
  ])('%s', (_case, name, phone, shown) => {
    expect(mineNameLine(userWith(name, phone), name, '汀禾')).toBe(shown)
  })
})

/** An observer the test drives by hand. */
function fakeObserver() {
  // Does nothing until the factory has been given a callback.
  let report: (ratio: number) => void = () => undefined
  const factory = (callback: IntersectionObserverCallback) => {
    // Disconnecting swaps the reporter for a no-op, so later reports no longer reach the callback.
    const observer = { observe: () => undefined, disconnect: () => (report = () => undefined) }
    report = (ratio) =>
      callback(
        [{ intersectionRatio: ratio, isIntersecting: ratio > 0 } as IntersectionObserverEntry],
        observer as unknown as IntersectionObserver,
      )
    return observer as unknown as IntersectionObserver
  }
  // The wrapper reads `report` at each call; returning the variable itself would hand out the
  // initial no-op for good.
  return { factory, report: (ratio: number) => report(ratio) }
}

describe('one refresh per time the tab is shown', () => {
  // In the last row 1 counts, 0.6 re-arms and 0.9 counts again, giving 2. Exactly 0.8 is not above
  // the threshold.
  it.each([
    ['shown once', [1], 1],
    ['reports while shown do not repeat', [0.9, 1, 0.95], 1],
    ['hidden and shown again', [1, 0, 1], 2],
    ['never above 0.8', [0.5, 0.8], 0],
    ['dropping below 0.8 and rising again', [1, 0.6, 0.9], 2],
  ])('%s', (_case, ratios, refreshes) => {
    const o = fakeObserver()
    let count = 0
    // An empty object will do as the element, because the fake's `observe` ignores it.
    watchShown({} as Element, () => count++, o.factory)
    for (const r of ratios) o.report(r)
    expect(count).toBe(refreshes)
  })

  it('stops after the stop', () => {
    const o = fakeObserver()
    let count = 0
    const stop = watchShown({} as Element, () => count++, o.factory)
    stop()
    o.report(1)
    expect(count).toBe(0)
  })
})
