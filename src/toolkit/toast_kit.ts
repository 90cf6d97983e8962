import { showToast, showFailToast, setToastDefaultOptions } from 'vant'
import './toast_kit.css'

export type ToastKind = 'plain' | 'error' | 'info'
export type ToastListener = (kind: ToastKind, message: string) => void
/** A snack bar's tone: a failure or a success. */
export type SnackColor = 'red' | 'green'

const listeners = new Set<ToastListener>()

/** The toast half of the toast and loading-overlay kit; styled once by the app frame. */
export const ToastKit = {
  configure(): void {
    setToastDefaultOptions({ position: 'top', transition: 'van-toast-scale', className: 'rv-toast' })
  },
  show(kind: ToastKind, message: string): void {
    for (const l of listeners) l(kind, message)
    if (kind === 'error') showFailToast({ message, position: 'top', className: 'rv-toast' })
    else if (kind === 'info') showToast({ message, icon: 'info-o', position: 'top', className: 'rv-toast' })
    else showToast({ message, position: 'top', className: 'rv-toast' })
  },
  /** A bar at the bottom of the screen for `ms`; "\n" breaks its lines. Listeners hear it as an error or plain. */
  snack(message: string, color: SnackColor, ms: number): void {
    for (const l of listeners) l(color === 'red' ? 'error' : 'plain', message)
    showToast({
      message,
      position: 'bottom',
      duration: ms,
      wordBreak: 'break-word',
      className: `rv-snack rv-snack-${color}`,
    })
  },
  /** Lets tests and the development host see every toast shown. */
  listen(listener: ToastListener): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },
}
