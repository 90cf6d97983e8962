/*
 * Installs the rejection handler on the window, dispatches a hand-made event and checks the log,
 * the toasts and the event's state.
 */
import { describe, expect, it } from 'vitest'
import { ToastKit } from '@/toolkit/toast_kit'
import { collectLogLines } from '@/test_support/stand_in_host'
import { installRejectionLog } from './unhandled_rejection'

describe('installRejectionLog', () => {
  it('logs a rejection that reached the top once, without a toast, and keeps it from the browser', () => {
    installRejectionLog(window)
    const toasts: string[] = []
    const stopToasts = ToastKit.listen((_k, m) => toasts.push(m))
    const log = collectLogLines()
    // The event must be cancelable: otherwise `preventDefault` has no effect and
    // `defaultPrevented` stays false. The reason is attached by hand, as a plain `Event` has none.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('(500)内部错误'),
    })
    window.dispatchEvent(event)
    log.stop()
    stopToasts()
    expect(log.lines.filter((l) => l.includes('(500)内部错误'))).toHaveLength(1)
    expect(toasts).toEqual([])
    expect(event.defaultPrevented).toBe(true)
  })
})
