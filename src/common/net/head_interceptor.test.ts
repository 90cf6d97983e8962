/*
 * Sends calls through a real `BaseDio` client whose adapter is swapped for a recorder, then checks
 * the headers that reached it and the lines logged on the way. A test prepares the host's answers,
 * settings and tokens first, because the headers are put together while the request runs. That
 * state outlives a test, so it is put back after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { GlobalKV, recordLocale } from '@/common/global_kv'
import { AppUtil } from '@/common/utils/app_util'
import { User, UserInfo } from '@/module_account/bean/user_info'
import { UserSecureKV } from '@/module_account/user_secure_kv'
import { setPackageInfoReader } from '@/platform/package_info'
import { toBase64 } from '@/toolkit/extensions/string_ext'
import { BaseDio } from './base_dio'
import { systemName } from './head_interceptor'
import { captureLogs } from '@/test_support/log_capture'
import { collectLogLines, installStandInHost, TOKEN_SHAPE, type StandInAnswers } from '@/test_support/stand_in_host'

const STORED_TOKEN = 'rvtk-5707ed0000000000aa'
const TEMP_TOKEN = 'rvtk-7e3900000000000bb'

/** A client whose adapter answers an envelope and keeps the headers each request went out with. */
function capturingClient() {
  const sent: Record<string, unknown>[] = []
  const dio = BaseDio.getInstance().getDio()
  const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
    // The adapter runs after the request interceptors, so this copy holds the headers as they
    // would leave.
    sent.push(config.headers.toJSON() as Record<string, unknown>)
    // The body is JSON text, not an object, so the client's own response decoding runs too.
    return Promise.resolve({ data: '{"code":200,"data":null}', status: 200, statusText: 'OK', headers: {}, config })
  }
  dio.defaults.adapter = adapter
  return { dio, sent }
}

const platformInfo = (answer: string): StandInAnswers => ({ getPlatformInfo: () => answer, saveUserInfo: () => null })

beforeAll(async () => {
  UserSecureKV.init()
  recordLocale('zh-CN')
  // Waits for the stored user to load before a test assigns one; the zero-delay timer then lets
  // work already queued run.
  await UserSecureKV.instance.userInfo.loaded
  await new Promise((resolve) => setTimeout(resolve))
})

afterEach(() => {
  const kv = GlobalKV.instance
  kv.deviceId.value = ''
  kv.idfa.value = ''
  kv.userAgent.value = ''
  UserSecureKV.instance.tempToken = ''
  UserSecureKV.instance.userInfo.value = null
  // The reader is replaced before the cache is dropped, so the next version lookup asks this one.
  setPackageInfoReader(async () => ({ version: '1.0.0', packageName: 'p' }))
  AppUtil.resetCache()
  vi.useRealTimers()
})

function signInStored(token: string): void {
  const user = new User()
  user.accessToken = token
  const info = new UserInfo()
  info.user = user
  UserSecureKV.instance.userInfo.value = info
}

describe('HeaderInterceptor', () => {
  it('sends the full header set, with the host androidId, the Base64 device id and the optional ones when set', async () => {
    installStandInHost(platformInfo(JSON.stringify({ androidId: 'aid-42' })))
    const kv = GlobalKV.instance
    // The id has characters outside ASCII, which a plain header value could not carry; the test
    // expects it in Base64.
    kv.deviceId.value = '设备-1'
    kv.idfa.value = 'idfa-1'
    kv.userAgent.value = 'RavikApp/1.0'
    signInStored(STORED_TOKEN)
    const { dio, sent } = capturingClient()
    await dio.get('user/mine')
    expect(sent[0]).toMatchObject({
      lanCode: 'zh_CN',
      sysCode: 'unknown',
      aid: 'aid-42',
      accessToken: STORED_TOKEN,
      channel: 'dev',
      tokenId: toBase64('设备-1'),
      IDFA: 'idfa-1',
      'User-Agent': 'RavikApp/1.0',
      appVersion: '1.0.0',
    })
    // `toMatchObject` lets extra headers pass, so this compares the names as an exact, ordered
    // list, leaving out the accept and content-type ones.
    expect(Object.keys(sent[0]).filter((k) => !/accept|content-type/i.test(k))).toEqual([
      'lanCode',
      'sysCode',
      'aid',
      'accessToken',
      'channel',
      'tokenId',
      'IDFA',
      'User-Agent',
      'appVersion',
    ])
  })

  // Columns are the temporary token, the stored one and the one expected; in the last row both are
  // set and the temporary one wins.
  it.each([
    ['nobody signed in', '', '', ''],
    ['a stored user', '', STORED_TOKEN, STORED_TOKEN],
    ['a sign-in under way', TEMP_TOKEN, STORED_TOKEN, TEMP_TOKEN],
  ])('sends the token of %s', async (_name, temp, stored, expected) => {
    installStandInHost(platformInfo('{}'))
    UserSecureKV.instance.tempToken = temp
    if (stored) signInStored(stored)
    const { dio, sent } = capturingClient()
    await dio.get('user/mine')
    expect(sent[0].accessToken).toBe(expected)
    // Unset optional headers are left out entirely, while an unset device id still goes out as an
    // empty `tokenId`.
    expect(sent[0]).not.toHaveProperty('IDFA')
    expect(sent[0]).not.toHaveProperty('User-Agent')
    expect(sent[0].tokenId).toBe('')
  })

  it.each([
    ['a text that is no JSON', 'nonsense'],
    ['a JSON list', '[1]'],
    ['a description without androidId', '{"model":"x"}'],
  ])('sends an empty aid for %s', async (_name, answer) => {
    installStandInHost(platformInfo(answer))
    const { dio, sent } = capturingClient()
    await dio.get('user/mine')
    expect(sent[0].aid).toBe('')
  })

  it('cuts a host that never answers off at the channel time-out and still sends the request', async () => {
    vi.useFakeTimers()
    installStandInHost({ getPlatformInfo: 'silent' })
    const { dio, sent } = capturingClient()
    // Not awaited yet: with fake timers the host's time-out fires only once the clock is moved by
    // the 10,000 ms below, so awaiting here would hang.
    const request = dio.get('user/mine')
    await vi.advanceTimersByTimeAsync(10_000)
    await request
    expect(sent[0].aid).toBe('')
  })

  it('leaves appVersion out when the version cannot be read', async () => {
    installStandInHost(platformInfo('{}'))
    setPackageInfoReader(() => Promise.reject(new Error('no package')))
    // Without this, a version cached earlier could be used and the failing reader never asked.
    AppUtil.resetCache()
    const { dio, sent } = capturingClient()
    await dio.get('user/mine')
    expect(sent[0]).not.toHaveProperty('appVersion')
  })

  it('prints neither token in the clear in its log lines', async () => {
    installStandInHost(platformInfo('{}'))
    const log = collectLogLines()
    signInStored(STORED_TOKEN)
    UserSecureKV.instance.tempToken = TEMP_TOKEN
    const { dio } = capturingClient()
    // Puts the tokens in the body at two depths, besides the one sent as a header.
    await dio.post('user/login', { accessToken: STORED_TOKEN, nested: { securityToken: TEMP_TOKEN } })
    log.stop()
    // Proves the request was logged at all; otherwise the empty result below would also hold for
    // no output.
    expect(log.lines.some((l) => l.includes('Net-Request<user/login>'))).toBe(true)
    expect(log.lines.filter((l) => TOKEN_SHAPE.test(l))).toEqual([])
  })
})

describe('systemName', () => {
  // The first text contains both Linux and Android and must give Android; Linux alone gives
  // unknown.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iOS'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'unknown'],
  ])('%s is %s', (ua, expected) => {
    expect(systemName(ua)).toBe(expected)
  })
})

describe('the request log', () => {
  it("logs the host's androidId at debug level", async () => {
    installStandInHost(platformInfo(JSON.stringify({ androidId: 'aid-42' })))
    const logs = captureLogs()
    await capturingClient().dio.get('user/mine')
    logs.stop()
    // Comparing the whole filtered list also fails if the line is logged twice or at another
    // level.
    expect(logs.lines.filter((l) => l.line.startsWith('android_id:'))).toEqual([
      { level: 'debug', line: expect.stringContaining('android_id:aid-42') },
    ])
  })
})
