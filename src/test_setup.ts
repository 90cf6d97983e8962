import { afterEach } from 'vitest'
import { resetServices } from '@/platform/service_slot'

// Unit tests keep logs quiet unless a test listens through a sink.
import { logger } from '@/toolkit/log'
logger.print = false

// Every process-wide service starts anew in the next test: no test undoes another's singletons.
afterEach(() => {
  document.body.innerHTML = ''
  resetServices()
})
