/*
 * Checks HostCore's message intake with a fake module window that collects what is posted to it.
 * Of five messages sent, the one from another window and the one from another origin must get no
 * answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { HostCore } from './host_core'

describe('the host serving a module that started before its script', () => {
  it('answers what the module sent before attaching, in order, then what it sends later', async () => {
    const posted: unknown[] = []
    const moduleWindow = { postMessage: (m: unknown) => posted.push(m) } as unknown as Window
    const stranger = {} as Window
    const host = new HostCore()
    host.register('c', { echo: (args) => args ?? null })
    const from = (source: Window, data: unknown, origin = location.origin) =>
      new MessageEvent('message', { origin, source, data })
    const early = [
      from(moduleWindow, { id: 'm1', channel: 'c', method: 'echo', args: 1 }),
      from(stranger, { id: 'x', channel: 'c', method: 'echo', args: 'not the module' }),
      from(moduleWindow, { id: 'y', channel: 'c', method: 'echo', args: 'another origin' }, 'http://elsewhere'),
      from(moduleWindow, { id: 'm2', channel: 'c', method: 'echo', args: 2 }),
    ]
    host.attach({ contentWindow: moduleWindow } as HTMLIFrameElement, early)
    // Dispatched straight after attach, while the early calls still await their handlers, so the
    // answers must keep their order across the switch to live messages.
    window.dispatchEvent(from(moduleWindow, { id: 'm3', channel: 'c', method: 'echo', args: 3 }))
    // Handlers are awaited, so no answer has been posted yet when attach returns.
    await vi.waitFor(() => expect(posted).toHaveLength(3))
    expect(posted).toEqual([
      { id: 'm1', result: 1 },
      { id: 'm2', result: 2 },
      { id: 'm3', result: 3 },
    ])
    // attach empties the caller's own array, so an early message cannot be served twice.
    expect(early).toEqual([])
  })
})
