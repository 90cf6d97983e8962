/*
 * Drives BriselChatPlugin through the real channel implementation, with a fake host answering for
 * the WeChat SDK. A test gives the host a handler for one method, calls the plugin, then checks
 * the result or the calls the host recorded. The host is installed before each test and removed
 * after it. The shared plugin serves only tests that don't register, because an instance keeps its
 * registration promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BuildSettings } from '@/settings'
import type { ChannelValue } from '@/platform/channel'
import { FakeHost } from '@/test_support/fake_host'
import { BriselChatPlugin } from './brisel_wechat_embed'
import { WECHAT_CHANNEL } from './brisel_wechat_embed_method_channel'

let host: FakeHost
const plugin = new BriselChatPlugin()

beforeEach(() => {
  host = FakeHost.install({ strict: true })
})
afterEach(() => {
  host.uninstall()
  vi.useRealTimers()
})

describe('BriselChatPlugin over the host channel', () => {
  it('registers with the app id and the universal link once, and nothing else', async () => {
    host.on(WECHAT_CHANNEL, 'register', () => null)
    // A fresh instance has no kept promise, so the first call reaches the host and the second gets
    // the same promise back.
    const plugin = new BriselChatPlugin()
    await plugin.register()
    await plugin.register()
    expect(host.callsOf(WECHAT_CHANNEL)).toEqual([
      {
        channel: WECHAT_CHANNEL,
        method: 'register',
        args: { appId: BuildSettings.wechatAppId, universalLink: BuildSettings.wechatUniversalLink },
      },
    ])
  })

  it('a failed registration is tried again by the next sign-in page', async () => {
    let refuse = true
    host.on(WECHAT_CHANNEL, 'register', () => {
      if (refuse) throw new Error('未注册')
      return null
    })
    const plugin = new BriselChatPlugin()
    await expect(plugin.register()).rejects.toThrow()
    refuse = false
    await plugin.register()
    await plugin.register()
    // The refused call and the retry make two; the third register() is answered from the kept
    // promise.
    expect(host.callsOf(WECHAT_CHANNEL).filter((c) => c.method === 'register')).toHaveLength(2)
  })

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ] as [ChannelValue, boolean][])('isInstalled answered %j is %s', async (answer, installed) => {
    host.on(WECHAT_CHANNEL, 'isInstalled', () => answer)
    expect(await plugin.isInstalled()).toBe(installed)
  })

  it.each([
    ['wx-code-1', 'wx-code-1'],
    [null, null],
    [42, null],
    [{ code: 'x' }, null],
  ] as [ChannelValue, string | null][])('login answered %j gives %j', async (answer, code) => {
    host.on(WECHAT_CHANNEL, 'login', () => answer)
    expect(await plugin.login()).toBe(code)
  })

  it('waits minutes for a person confirming in WeChat, well past the channel default', async () => {
    vi.useFakeTimers()
    let answer: (code: string) => void = () => undefined
    host.on(WECHAT_CHANNEL, 'login', () => new Promise<ChannelValue>((resolve) => (answer = resolve)))
    const login = plugin.login()
    // This span has to stay under the five minutes login() asks for, or the call would time out
    // before the answer arrives.
    await vi.advanceTimersByTimeAsync(BuildSettings.channelTimeoutMs * 6)
    answer('late-code')
    expect(await login).toBe('late-code')
  })
})
