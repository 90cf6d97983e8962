/*
 * Table test of portSuffix: only digits after a final colon count, so a bare [::1] gives "".
 */
import { expect, it } from 'vitest'
import { portSuffix } from './host_port'

it.each([
  ['localhost:5173', ':5173'],
  ['tos.localhost:1', ':1'],
  ['localhost', ''],
  ['[::1]:8080', ':8080'],
  ['[::1]', ''],
  [undefined, ''],
  ['host:port', ''],
])('the port of %s', (host, suffix) => {
  expect(portSuffix(host)).toBe(suffix)
})
