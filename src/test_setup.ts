import { afterEach } from 'vitest'
// Pages and widgets read their colours from the theme's custom properties.
import '@/theme.css'

// Unit tests keep logs quiet unless a test listens through a sink.
import { logger } from '@/platform/log'
logger.print = false

afterEach(() => {
  document.body.innerHTML = ''
})
