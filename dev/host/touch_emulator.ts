/**
 * Turns mouse drags inside the module's window into touch events, so the module's touch gestures (carousels,
 * pull to refresh, sliders) work with a desktop mouse. Mouse events a real touch already caused are left alone.
 */
export function installTouchEmulator(win: Window): void {
  const doc = win.document
  if (!('Touch' in win) || !('TouchEvent' in win)) return
  type TouchCtor = typeof Touch
  type TouchEventCtor = typeof TouchEvent
  const TouchOf = (win as unknown as { Touch: TouchCtor }).Touch
  const TouchEventOf = (win as unknown as { TouchEvent: TouchEventCtor }).TouchEvent
  const made = new WeakSet<Event>()
  let lastRealTouch = -Infinity
  let target: EventTarget | null = null

  const touchAt = (e: MouseEvent, on: EventTarget) =>
    new TouchOf({ identifier: 1, target: on, clientX: e.clientX, clientY: e.clientY, screenX: e.screenX, screenY: e.screenY, pageX: e.pageX, pageY: e.pageY })

  const fire = (type: 'touchstart' | 'touchmove' | 'touchend', e: MouseEvent, on: EventTarget) => {
    const touch = touchAt(e, on)
    const ending = type === 'touchend'
    const event = new TouchEventOf(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      touches: ending ? [] : [touch],
      targetTouches: ending ? [] : [touch],
      changedTouches: [touch],
    })
    made.add(event)
    on.dispatchEvent(event)
  }

  doc.addEventListener(
    'touchstart',
    (e) => {
      if (!made.has(e)) lastRealTouch = e.timeStamp
    },
    { capture: true, passive: true },
  )
  // a mouse event within a moment of a real touch is the browser's own copy of that touch
  const fromTouch = (e: MouseEvent) => e.timeStamp - lastRealTouch < 1000

  doc.addEventListener(
    'mousedown',
    (e) => {
      if (e.button !== 0 || fromTouch(e) || !e.target) return
      target = e.target
      fire('touchstart', e, target)
    },
    true,
  )
  doc.addEventListener(
    'mousemove',
    (e) => {
      if (target && (e.buttons & 1) === 1) fire('touchmove', e, target)
    },
    true,
  )
  const end = (e: MouseEvent) => {
    if (!target) return
    const on = target
    target = null
    fire('touchend', e, on)
  }
  doc.addEventListener('mouseup', end, true)
  // a drag that leaves the phone ends there, as a finger lifted at the screen's edge
  doc.documentElement.addEventListener('mouseleave', end)
}
