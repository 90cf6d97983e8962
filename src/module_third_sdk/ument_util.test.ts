/*
 * Runs `UmentUtil` against a fake host and checks which analytics calls reach it. Events need both
 * stored consent and a finished `init`, so the first group varies the two and the moment an event
 * is sent. The second group covers what `init` sends, how it treats the device id's answer, and
 * how failures and the channel are reported. The started flag and the cached channel are module
 * state, which is why `reset` runs around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GlobalKV } from '@/common/global_kv'
import { FakeHost } from '@/test_support/fake_host'
import { logger } from '@/platform/log'
import { ToastKit } from '@/toolkit/toast_kit'
import { UmentEvent, UmentUtil } from './ument_util'

let host: FakeHost
const events = () => host.callsOf('analytics_sdk', 'onEvent').map((c) => c.args)

// Consent is put back to false too, so each test states the consent it needs.
beforeEach(() => {
  host = FakeHost.install()
  UmentUtil.reset()
  GlobalKV.instance.agreeAppAgreement.value = false
})

afterEach(() => UmentUtil.reset())

describe('UmentUtil.onEvent', () => {
  it.each([
    [false, false, false],
    [false, true, false],
    [true, false, false],
    [true, true, true],
  ])('consent %s, started %s: sent %s', async (consent, start, sent) => {
    // `init` does not look at the stored consent: in the second row it starts the SDK, and the
    // event is then stopped by the consent check alone.
    if (start) await UmentUtil.init()
    GlobalKV.instance.agreeAppAgreement.value = consent
    UmentUtil.onEvent(UmentEvent.functionClick, { name: '美颜' })
    expect(events()).toEqual(sent ? [{ eventId: 'Function_Click', map: { name: '美颜' } }] : [])
  })

  it('drops events sent while the start is still under way', async () => {
    GlobalKV.instance.agreeAppAgreement.value = true
    // Replaced by the promise's resolver once the host is asked, which lets the test hold `init`
    // at its await.
    let answer: (id: string) => void = () => undefined
    host.on('com.ravik.ai/channel', 'getDeviceId', () => new Promise<string>((r) => (answer = r)))
    const starting = UmentUtil.init()
    // Waits for the request because `answer` does nothing until then; calling it earlier would
    // leave `init` hanging.
    await vi.waitFor(() => expect(host.callsOf('com.ravik.ai/channel', 'getDeviceId')).toHaveLength(1), {
      timeout: 5000,
    })
    // Dropped, not queued: `started` is set after the device id arrives, so just the later
    // `wxLogin` shows up.
    UmentUtil.onEvent(UmentEvent.numLogin)
    answer('d-1')
    await starting
    UmentUtil.onEvent(UmentEvent.wxLogin)
    await vi.waitFor(() => expect(events()).toEqual([{ eventId: 'Wx_Login', map: {} }]), { timeout: 5000 })
  })

  it('stops sending once consent is withdrawn, though the SDK stays started', async () => {
    GlobalKV.instance.agreeAppAgreement.value = true
    await UmentUtil.init()
    GlobalKV.instance.agreeAppAgreement.value = false
    UmentUtil.onEvent(UmentEvent.functionClick, { name: 'x' })
    expect(UmentUtil.started).toBe(true)
    expect(events()).toEqual([])
  })
})

describe('UmentUtil.init', () => {
  it('starts the SDK with the keys and channel, tells the host and stores its device id', async () => {
    host.on('com.ravik.ai/channel', 'getDeviceId', () => 'dev-42')
    await UmentUtil.init()
    expect(host.callsOf('analytics_sdk', 'init').map((c) => c.args)).toEqual([
      { androidKey: 'dev-umeng-android', iosKey: 'dev-umeng-ios', channel: 'dev' },
    ])
    expect(host.callsOf('analytics_sdk', 'setPageCollectionModeManual')).toHaveLength(1)
    expect(host.callsOf('com.ravik.ai/channel', 'agreeAppAgreement').map((c) => c.args)).toEqual([{ agree: true }])
    expect(GlobalKV.instance.deviceId.value).toBe('dev-42')
    expect(UmentUtil.started).toBe(true)
  })

  // Null skips the write, so the old id stays. The number 123 is no string and goes through
  // `JSON.stringify`, giving '123'.
  it.each([
    ['fails', () => host.fail('com.ravik.ai/channel', 'getDeviceId', 'no id'), 'stored-7'],
    ['answers null', () => host.on('com.ravik.ai/channel', 'getDeviceId', () => null), 'stored-7'],
    ['answers a number', () => host.on('com.ravik.ai/channel', 'getDeviceId', () => 123), '123'],
  ])('keeps or replaces the stored device id when the host %s', async (_name, arrange, stored) => {
    GlobalKV.instance.deviceId.value = 'stored-7'
    arrange()
    await UmentUtil.init()
    expect(GlobalKV.instance.deviceId.value).toBe(stored)
  })

  it('toasts a failure of the SDK start', async () => {
    const toasts: string[] = []
    const stop = ToastKit.listen((_k, m) => toasts.push(m))
    host.fail('analytics_sdk', 'init', 'sdk down')
    await UmentUtil.init()
    // `init` does not await the SDK start, so the toast may come after it has returned.
    await vi.waitFor(() => expect(toasts).toContain('sdk down'), { timeout: 5000 })
    stop()
  })

  it('reads the channel once and logs it', () => {
    const lines: string[] = []
    const stop = logger.addSink((_l, line) => lines.push(line))
    expect([UmentUtil.channel, UmentUtil.channel]).toEqual(['dev', 'dev'])
    stop()
    // The second read is served from the cache and logs nothing.
    expect(lines.filter((l) => l.startsWith('android_channel:'))).toEqual(['android_channel:dev'])
  })
})
