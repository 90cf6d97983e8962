import { afterEach, beforeEach } from 'vitest'
// Pages and widgets read their colours from the theme's custom properties.
import '@/theme.css'
import { resetServices } from '@/platform/service_slot'
import { installServices } from '@/install_services'

// Unit tests keep logs quiet unless a test listens through a sink.
import { logger } from '@/platform/log'
logger.print = false

// The lower layers read the signed-in user, analytics and compression as start-up installs them.
installServices()
// A Vue warning is a fault of the view (a class that lands nowhere, an undeclared event): it fails the test it
// happened in. Vue prints its warnings through console.warn when no handler is set; a plain wrapper, not a mock,
// so that a test restoring its mocks keeps it.
const vueWarnings: string[] = []
const consoleWarn = console.warn.bind(console)
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[Vue warn]')) vueWarnings.push(args[0])
  consoleWarn(...args)
}
beforeEach(() => {
  vueWarnings.length = 0
})

// Every process-wide service starts anew in the next test: no test undoes another's singletons.
afterEach(() => {
  document.body.innerHTML = ''
  resetServices()
  const seen = vueWarnings.splice(0)
  if (seen.length > 0) throw new Error(`Vue warned during the test:\n${seen.join('\n')}`)
})
