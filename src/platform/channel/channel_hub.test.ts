/*
 * Exercises ChannelHub against a fake host, and PostMessageTransport against synthetic window
 * messages. The hub cases follow a call from its id to its settlement by result, host error,
 * time-out or close, then turn round and let the host call in. The pending count shows whether a
 * settled call has left the table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeHost } from '@/test_support/fake_host'
import { ChannelClosedException, ChannelTimeoutException, PlatformException } from './protocol'
import { PostMessageTransport } from './transport'

// Puts the real clock back even after a failed expectation, so faked timers can't stall a later
// test.
afterEach(() => vi.useRealTimers())

describe('ChannelHub calls', () => {
  it('answers results and host errors by id', async () => {
    const host = new FakeHost().on('c', 'ok', (args) => ({ echo: args ?? null })).fail('c', 'bad', '宿主拒绝')
    await expect(host.hub.call('c', 'ok', { a: 1 })).resolves.toEqual({ echo: { a: 1 } })
    const error = await host.hub.call('c', 'bad').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(PlatformException)
    expect((error as PlatformException).hostMessage).toBe('宿主拒绝')
    expect(host.calls.map((c) => c.method)).toEqual(['ok', 'bad'])
  })

  it('cuts off a host that never answers, and drops its late or unknown answers', async () => {
    vi.useFakeTimers()
    const host = new FakeHost().silent('c', 'never')
    const pending = host.hub.call('c', 'never', null, { timeoutMs: 500 })
    // Catching right away attaches a handler before the timer fires, so the rejection isn't
    // reported as unhandled.
    const settled = pending.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(499)
    expect(host.hub.pendingCount).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled).toBeInstanceOf(ChannelTimeoutException)
    // The first call of a hub gets the id m1; its entry went with the time-out, so this answer
    // finds nothing to settle.
    expect(() => host.deliver({ id: 'm1', result: 'late' })).not.toThrow()
    expect(() => host.deliver({ id: 'nope', result: 1 })).not.toThrow()
    expect(host.hub.pendingCount).toBe(0)
  })

  it('fails pending calls when the page goes away', async () => {
    const host = new FakeHost().silent('c', 'never')
    const pending = host.hub.call('c', 'never').catch((e: unknown) => e)
    host.hub.close()
    expect(await pending).toBeInstanceOf(ChannelClosedException)
    // A closed hub refuses a new call at once instead of letting it run into its time-out.
    await expect(host.hub.call('c', 'never')).rejects.toBeInstanceOf(ChannelClosedException)
  })
})

describe('calls from the host', () => {
  it('are answered by the channel handler, with an error for a channel nobody handles', async () => {
    const host = new FakeHost()
    host.hub.handle('c', (method) => `got ${method}`)
    await expect(host.call('c', 'x')).resolves.toBe('got x')
    await expect(host.call('other', 'x')).rejects.toMatchObject({ code: 'unimplemented' })
  })
})

describe('PostMessageTransport', () => {
  it('accepts messages only from the peer window at its exact origin', () => {
    // An empty object will do, because the transport compares event.source by identity and this
    // test sends nothing.
    const peer = {} as Window
    const got: unknown[] = []
    const transport = new PostMessageTransport(peer, 'https://host.example')
    transport.listen((m) => got.push(m))
    const fire = (origin: string, source: unknown, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { origin, source: source as Window, data }))
    fire('https://host.example', peer, 'ok')
    // Begins with the right origin, so a prefix comparison would let it through.
    fire('https://host.example.evil', peer, 'bad origin')
    fire('https://host.example', window, 'bad source')
    fire('http://host.example', peer, 'bad scheme')
    expect(got).toEqual(['ok'])
  })
})
