import { afterEach } from 'vitest'
// Pages and widgets read their colours from the theme's custom properties.
import '@/theme.css'
import { resetServices } from '@/platform/service_slot'
import { installServices } from '@/install_services'

// Unit tests keep logs quiet unless a test listens through a sink.
import { logger } from '@/platform/log'
logger.print = false

// The lower layers read the signed-in user, analytics and compression as start-up installs them.
installServices()

// Every process-wide service starts anew in the next test: no test undoes another's singletons.
afterEach(() => {
  document.body.innerHTML = ''
  resetServices()
})
