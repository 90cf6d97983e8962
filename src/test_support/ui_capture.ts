import { GlobalLoadingWidget } from '@/common/widget/global_loading_widget'
import { WakeLock, type KeepAwake } from '@/platform/wakelock'
import { ToastKit } from '@/toolkit/toast_kit'

/** Collects the toasts shown from now on, with the overlay's wake lock kept off the platform; `stop` undoes it. */
export function captureUi(): { toasts: string[]; stop(): void } {
  const toasts: string[] = []
  const off = ToastKit.listen((_kind, message) => toasts.push(message))
  WakeLock.set({ enable: async () => undefined, disable: async () => undefined } as KeepAwake)
  return {
    toasts,
    stop() {
      GlobalLoadingWidget.hide()
      off()
      WakeLock.set(null)
    },
  }
}
