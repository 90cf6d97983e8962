import { ToastKit } from '@/toolkit/toast_kit'

/** Collects the texts of every toast shown while it is open. */
export function collectToasts(): { texts: string[]; stop(): void } {
  const texts: string[] = []
  const stop = ToastKit.listen((_, message) => texts.push(message))
  return { texts, stop }
}
