import { afterEach, beforeEach } from 'vitest'
import { WakeLock, type KeepAwake } from '@/platform/wakelock'
import { ToastKit } from '@/toolkit/toast_kit'

/**
 * For a test file whose flows toast under the loading overlay: collects each toast's text (cleared before every
 * test) and keeps the overlay's wake lock off the host.
 */
export function captureToasts(): string[] {
  const toasts: string[] = []
  let off: () => void = () => undefined
  beforeEach(() => {
    toasts.length = 0
    off = ToastKit.listen((_, m) => toasts.push(m))
    WakeLock.set({ enable: async () => undefined, disable: async () => undefined } as KeepAwake)
  })
  afterEach(() => {
    off()
    WakeLock.set(null)
  })
  return toasts
}
