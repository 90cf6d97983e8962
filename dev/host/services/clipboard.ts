import type { HostCore, Value } from '../host_core'

/** The phone's clipboard: the module reads and writes it over "clipboard"; tests set and read it. */
export function registerClipboard(host: Pick<HostCore, 'register'>) {
  let text = ''
  host.register('clipboard', {
    getText: () => text,
    setText: (args: Value | undefined) => {
      const a = (typeof args === 'object' && args !== null && !Array.isArray(args) ? args : {}) as Record<string, Value>
      text = typeof a.text === 'string' ? a.text : ''
      return null
    },
  })
  return {
    get clipboardText(): string {
      return text
    },
    setClipboard(next: string): void {
      text = next
    },
  }
}
