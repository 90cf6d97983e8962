import type { Phone } from './harness'

export interface Point {
  x: number
  y: number
}

/**
 * Fingers on the phone's touch screen: each step lists where every finger is, the first step puts them down.
 * The points are in the host page's viewport, where Playwright's boxes already stand.
 */
export async function touch(phone: Phone, steps: Point[][]): Promise<void> {
  const cdp = await phone.context.newCDPSession(phone.page)
  const points = (ps: Point[]) => ps.map((p, id) => ({ x: p.x, y: p.y, id }))
  // a frame's pause after each event, as a finger gives the page, so a busy machine does not coalesce or drop them
  const frame = () => phone.page.waitForTimeout(16)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(steps[0]) })
  await frame()
  for (const step of steps.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(step) })
    await frame()
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** One finger dragged from `from` to `to` in eight moves. */
export async function touchDrag(phone: Phone, from: Point, to: Point): Promise<void> {
  const moves = Array.from({ length: 8 }, (_, i) => [
    { x: from.x + ((to.x - from.x) * (i + 1)) / 8, y: from.y + ((to.y - from.y) * (i + 1)) / 8 },
  ])
  await touch(phone, [[from], ...moves])
}

/** One finger held at `at` while `during` runs, then lifted. */
export async function hold(phone: Phone, at: Point, during: () => Promise<void>): Promise<void> {
  const cdp = await phone.context.newCDPSession(phone.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 0 }] })
  try {
    await during()
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}
