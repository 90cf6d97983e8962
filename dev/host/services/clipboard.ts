import { argsOf, type HostCore, type Value } from '../host_core'

/** The phone's clipboard: the module reads and writes it over "clipboard"; tests set and read it. */
export function registerClipboard(host: Pick<HostCore, 'register'>) {
  let text = ''
  host.register('clipboard', {
    getText: () => text,
    setText: (args: Value | undefined) => {
      const given = argsOf(args).text
      text = typeof given === 'string' ? given : ''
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
