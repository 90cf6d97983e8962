import { afterEach, beforeEach } from 'vitest'
import { WakeLock, type KeepAwake } from '@/platform/wakelock'
import { ToastKit } from '@/toolkit/toast_kit'

/** Collects the texts of every toast shown while it is open. */
export function collectToasts(): { texts: string[]; stop(): void } {
  const texts: string[] = []
  const stop = ToastKit.listen((_, message) => texts.push(message))
  return { texts, stop }
}

/**
 * For a test file whose flows toast under the loading overlay: collects each toast's text (cleared before every
 * test) and keeps the overlay's wake lock off the host.
 */
export function captureToasts(): string[] {
  const toasts: string[] = []
  let stop: () => void = () => undefined
  beforeEach(() => {
    toasts.length = 0
    stop = ToastKit.listen((_, message) => toasts.push(message))
    WakeLock.set({ enable: async () => undefined, disable: async () => undefined } as KeepAwake)
  })
  afterEach(() => {
    stop()
    WakeLock.set(null)
  })
  return toasts
}
