import type { HostCore, Value } from '../host_core'
import { asMap } from './args'

/** Schemes a phone never hands to another app from here. */
const refused = /^(javascript|data|blob|file|vbscript):/i

/** Links and app schemes opened outside the app: recorded and logged, never followed. */
export function registerUrlLauncher(host: HostCore) {
  const launched: string[] = []
  const urlOf = (args: Value | undefined) => String(asMap(args).url ?? '')
  const launchable = (url: string) => /^[a-z][a-z0-9+.-]*:/i.test(url) && !refused.test(url)
  host.register('url_launcher', {
    canLaunch: (args) => launchable(urlOf(args)),
    launch: (args) => {
      const url = urlOf(args)
      if (!launchable(url)) return false
      launched.push(url)
      host.note(`外部打开 ${url}`)
      return true
    },
  })
  return { launched }
}
