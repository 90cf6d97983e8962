import { MethodChannel } from '../channel'

/** Plain-text clipboard: the browser's where it is allowed, else the host's "clipboard" channel. */
const hostClipboard = new MethodChannel('clipboard')

export const clipboard = {
  async readText(): Promise<string | null> {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.readText) {
      try {
        return await navigator.clipboard.readText()
      } catch {
        // not allowed here: ask the host
      }
    }
    const text = await hostClipboard.invokeMethod<unknown>('getText')
    return typeof text === 'string' ? text : null
  },
  async writeText(text: string): Promise<void> {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // not allowed here: ask the host
      }
    }
    await hostClipboard.invokeMethod('setText', { text })
  },
}
