/**
 * Turns mouse drags inside the module's window into touch events, so the module's touch gestures (carousels,
 * pull to refresh, sliders) work with a desktop mouse. Mouse events a real touch already caused are left alone.
 */
export function installTouchEmulator(win: Window): void {
  const doc = win.document
  // a window without a touch screen has no Touch constructors: plain events with touch lists stand in
  const native = 'Touch' in win && 'TouchEvent' in win
  const made = new WeakSet<Event>()
  let lastRealTouch = -Infinity
  let target: EventTarget | null = null

  const touchAt = (e: MouseEvent, on: EventTarget) => {
    const { clientX, clientY, screenX, screenY, pageX, pageY } = e
    const init = { identifier: 1, target: on, clientX, clientY, screenX, screenY, pageX, pageY }
    return native ? new (win as unknown as { Touch: typeof Touch }).Touch(init) : init
  }

  const fire = (type: 'touchstart' | 'touchmove' | 'touchend', e: MouseEvent, on: EventTarget) => {
    const touch = touchAt(e, on)
    const ending = type === 'touchend'
    const lists = { touches: ending ? [] : [touch], targetTouches: ending ? [] : [touch], changedTouches: [touch] }
    const init = { bubbles: true, cancelable: true, composed: true }
    let event: Event
    if (native) {
      const TouchEventOf = (win as unknown as { TouchEvent: typeof TouchEvent }).TouchEvent
      event = new TouchEventOf(type, { ...init, ...(lists as unknown as TouchEventInit) })
    } else {
      event = new (win as unknown as { Event: typeof Event }).Event(type, init)
      for (const [name, list] of Object.entries(lists)) Object.defineProperty(event, name, { value: list })
    }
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
  // a finger drags no picture and selects no text: the browser's own drag would cancel the mouse events
  doc.addEventListener('dragstart', (e) => e.preventDefault(), true)
  doc.addEventListener(
    'selectstart',
    (e) => {
      if (target) e.preventDefault()
    },
    true,
  )
  // a drag that leaves the phone ends there, as a finger lifted at the screen's edge
  doc.documentElement.addEventListener('mouseleave', end)
}
