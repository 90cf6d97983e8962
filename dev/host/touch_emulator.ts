/** How far a drag goes before it is a swipe and no longer a tap, as a phone tells them apart. */
const TAP_SLOP_PX = 10

/** The nearest box from `from` up that scrolls along the axis (and has room to), as a finger's swipe would move. */
function scrollerOf(win: Window, from: Element | null, axis: 'x' | 'y'): Element | null {
  for (let e = from; e; e = e.parentElement) {
    const overflow = win.getComputedStyle(e)[axis === 'x' ? 'overflowX' : 'overflowY']
    const room = axis === 'x' ? e.scrollWidth - e.clientWidth : e.scrollHeight - e.clientHeight
    if (room > 0 && (overflow === 'auto' || overflow === 'scroll' || e === win.document.scrollingElement)) return e
  }
  return null
}

/**
 * Turns mouse drags inside the module's window into touch events, so the module's touch gestures (carousels,
 * pull to refresh, sliders) work with a desktop mouse. Mouse events a real touch already caused are left alone.
 * A drag no gesture claimed (no handler called preventDefault) scrolls the box under it, as a swipe does, and a
 * drag past the tap slop is no tap. Vant's own emulator makes the same touch events but scrolls nothing, so a
 * history row's strip would not move: the host keeps this one.
 */
export function installTouchEmulator(win: Window): void {
  const doc = win.document
  // a window without a touch screen has no Touch constructors: plain events with touch lists stand in
  const native = 'Touch' in win && 'TouchEvent' in win
  const made = new WeakSet<Event>()
  let lastRealTouch = -Infinity
  let target: EventTarget | null = null
  // where the drag started and where it was last, for the tap slop and the scroll
  let start = { x: 0, y: 0 }
  let last = { x: 0, y: 0 }
  let swiped = false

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
    return on.dispatchEvent(event)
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
      start = last = { x: e.clientX, y: e.clientY }
      swiped = false
      fire('touchstart', e, target)
    },
    true,
  )
  doc.addEventListener(
    'mousemove',
    (e) => {
      if (!target || (e.buttons & 1) !== 1) return
      const free = fire('touchmove', e, target)
      const dx = e.clientX - last.x
      const dy = e.clientY - last.y
      last = { x: e.clientX, y: e.clientY }
      if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP_PX) swiped = true
      if (!free || !swiped) return
      const from = 'parentElement' in target ? (target as Element) : null
      if (dx !== 0) scrollerOf(win, from, 'x')?.scrollBy({ left: -dx, behavior: 'instant' })
      if (dy !== 0) scrollerOf(win, from, 'y')?.scrollBy({ top: -dy, behavior: 'instant' })
    },
    true,
  )
  const end = (e: MouseEvent) => {
    if (!target) return
    const on = target
    target = null
    fire('touchend', e, on)
    // a swipe is no tap: the click the mouse makes next is dropped
    if (swiped) {
      const drop = (click: Event) => {
        click.stopPropagation()
        click.preventDefault()
      }
      doc.addEventListener('click', drop, { capture: true, once: true })
      win.setTimeout(() => doc.removeEventListener('click', drop, true), 0)
    }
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
