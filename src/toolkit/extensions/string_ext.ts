import { clipboard } from '@/platform/clipboard'
import { ToastKit, type ToastKind } from '../toast_kit'
export { logD, logE } from '@/platform/log'

/** What a toast or dialog shows of a message: "Exception:" removed everywhere, trimmed; null when nothing is left. */
export function cleanToastText(text: string | null | undefined): string | null {
  if (!text) return null
  const cleaned = text.split('Exception:').join('').trim()
  return cleaned === '' ? null : cleaned
}

function show(kind: ToastKind, text: string | null | undefined): void {
  const message = cleanToastText(text)
  if (message !== null) ToastKit.show(kind, message)
}

export function toast(text: string | null | undefined): void {
  show('plain', text)
}

export function toastError(text: string | null | undefined): void {
  show('error', text)
}

export function toastInfo(text: string | null | undefined): void {
  show('info', text)
}

/** The part after the last "."; empty when there is none. */
export function suffix(text: string): string {
  const at = text.lastIndexOf('.')
  return at < 0 ? '' : text.slice(at + 1)
}

/** Standard Base64 of the text's UTF-8 bytes. */
export function toBase64(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

/** Puts the text on the clipboard unless it is blank. */
export function copyToClipboard(text: string): Promise<void> {
  if (text.trim() === '') return Promise.resolve()
  return clipboard.writeText(text)
}
