/*
 * Runs the platform bridge against a fake host, in both directions: calls from the module to the
 * host, with their log lines and failure toasts, and calls from the host, which get one fixed
 * answer. The host and the toast listener are set up anew for each test and taken down after it,
 * so neither recorded calls nor toasts carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FakeHost } from '@/test_support/fake_host'
import { ToastKit } from '@/toolkit/toast_kit'
import { captureLogs } from '@/test_support/log_capture'
import { NO_SUCH_METHOD, PLATFORM_CHANNEL, PlatformBridge, PlatformMethod } from './platform_bridge'

let host: FakeHost
let toasts: string[]
let stopToasts: () => void
beforeEach(() => {
  host = FakeHost.install({ strict: true })
  toasts = []
  // Keeps the kind in front of the text, so a test can tell an error toast from another one with
  // the same words.
  stopToasts = ToastKit.listen((kind, m) => toasts.push(`${kind}:${m}`))
})
afterEach(() => {
  stopToasts()
  host.uninstall()
})

describe('PlatformBridge.callPlatform', () => {
  it('answers the host answer and logs both lines with the token masked', async () => {
    host.on(PLATFORM_CHANNEL, 'saveUserInfo', () => null).on(PLATFORM_CHANNEL, 'getDeviceId', () => 'dev-1')
    const logs = captureLogs()
    expect(await PlatformBridge.callPlatform(PlatformMethod.getDeviceId)).toBe('dev-1')
    await PlatformBridge.callPlatform(PlatformMethod.saveUserInfo, { user: { id: 1, accessToken: 'tok-abcdefghijkl' } })
    // Has to stay the last call: the check on `host.calls.at(-1)` reads it to show that omitted
    // arguments reach the host as null, not undefined.
    await PlatformBridge.callPlatform(PlatformMethod.saveUserInfo)
    logs.stop()
    const lines = logs.lines.map((l) => l.line)
    expect(lines).toContain('callPlatform:PlatformMethod.getDeviceId:null')
    expect(lines).toContain('callPlatform:PlatformMethod.getDeviceId-result:dev-1')
    // Searches all captured lines joined together, so the token may not turn up in any of them,
    // whichever line printed the user.
    expect(lines.join('\n')).not.toContain('tok-abcdefghijkl')
    expect(host.calls.at(-1)).toEqual({ channel: PLATFORM_CHANNEL, method: 'saveUserInfo', args: null })
    expect(toasts).toEqual([])
  })

  // The first row registers a failing method, the second registers nothing. Both make the channel
  // call throw inside `callPlatform`, which turns the error into one toast and an undefined answer
  // instead of a rejection.
  it.each([
    {
      name: 'host error',
      setup: (h: FakeHost) => h.fail(PLATFORM_CHANNEL, 'getPlatformInfo', '没有权限'),
      toast: 'error:没有权限',
    },
    { name: 'no such method on the host', setup: () => undefined, toast: 'error:no getPlatformInfo' },
  ])('a $name is toasted once and answers undefined', async ({ setup, toast }) => {
    setup(host)
    expect(await PlatformBridge.callPlatform(PlatformMethod.getPlatformInfo)).toBeUndefined()
    expect(toasts).toEqual([toast])
  })
})

describe('calls from the host', () => {
  it('answer the fixed text whatever the method', async () => {
    PlatformBridge.initBridge()
    // A known name, a name the module itself sends, and an empty one: the handler never looks at
    // the method.
    for (const method of ['getUser', 'saveUserInfo', '']) {
      await expect(host.call(PLATFORM_CHANNEL, method, { a: 1 })).resolves.toBe(NO_SUCH_METHOD)
    }
  })
})
