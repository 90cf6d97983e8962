import { showToast, showFailToast, setToastDefaultOptions } from 'vant'
import './toast_kit.css'

export type ToastKind = 'plain' | 'error' | 'info'
export type ToastListener = (kind: ToastKind, message: string) => void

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
  /** Lets tests and the development host see every toast shown. */
  listen(listener: ToastListener): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },
}
