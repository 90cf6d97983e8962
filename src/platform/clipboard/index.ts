import { ChannelClosedException, ChannelTimeoutException, MethodChannel, PlatformException } from '../channel'

/**
 * Plain-text clipboard: the host's "clipboard" channel when the host answers it, the browser's API only
 * otherwise. The host comes first because a web view's own clipboard needs a permission the app never shows.
 */
const hostClipboard = new MethodChannel('clipboard')

// a host without the service says so at once; no host at all answers nothing
const HOST_TIMEOUT_MS = 3000

function hostLacksClipboard(e: unknown): boolean {
  return (
    (e instanceof PlatformException && e.code === 'unimplemented') ||
    e instanceof ChannelTimeoutException ||
    e instanceof ChannelClosedException
  )
}

const browserClipboard = () => (typeof navigator !== 'undefined' ? navigator.clipboard : undefined)

export const clipboard = {
  async readText(): Promise<string | null> {
    try {
      const text = await hostClipboard.invokeMethod<unknown>('getText', undefined, { timeoutMs: HOST_TIMEOUT_MS })
      return typeof text === 'string' ? text : null
    } catch (e) {
      const browser = browserClipboard()
      if (!hostLacksClipboard(e) || !browser?.readText) throw e
      return browser.readText()
    }
  },
  async writeText(text: string): Promise<void> {
    try {
      await hostClipboard.invokeMethod('setText', { text }, { timeoutMs: HOST_TIMEOUT_MS })
    } catch (e) {
      const browser = browserClipboard()
      if (!hostLacksClipboard(e) || !browser?.writeText) throw e
      await browser.writeText(text)
    }
  },
}
