import { afterEach } from 'vitest'

// Unit tests keep logs quiet unless a test listens through a sink.
import { logger } from '@/platform/log'
logger.print = false

afterEach(() => {
  document.body.innerHTML = ''
})
