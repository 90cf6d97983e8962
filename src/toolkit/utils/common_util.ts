import { clipboard } from '@/platform/clipboard'
import { toastInfo } from '../extensions/string_ext'
import { errorText } from '@/toolkit/shown_error'

/** The shared pause. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export function currentMilliseconds(): number {
  return Math.floor(Date.now())
}

/** Closes the soft keyboard by taking the focus away from the focused field. */
export function closeSoftKeyboard(context?: Document | null): void {
  if (!context) return
  try {
    const active = context.activeElement
    if (active instanceof HTMLElement) active.blur()
  } catch {
    // nothing to close
  }
}

export function screenPixelWidth(win: Window = window): number {
  return win.innerWidth * (win.devicePixelRatio || 1)
}

/** The clipboard's plain text; empty when there is none or on an error (the error is toasted). */
export async function clipboardStringNoToast(): Promise<string> {
  try {
    return (await clipboard.readText()) ?? ''
  } catch (e) {
    toastInfo(errorText(e))
    return ''
  }
}
