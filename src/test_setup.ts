import { afterEach } from 'vitest'

// Unit tests keep logs quiet unless a test listens through a sink.
import { logger } from '@/toolkit/log'
logger.print = false

afterEach(() => {
  document.body.innerHTML = ''
})
