/*
 * Runs the real API clients against a live development back end and checks what the failure policy
 * makes of each kind of answer. The setup signs in once and keeps that user; before each test the
 * back end is reset, the user put back and the recorded toasts emptied. A test then plants a rule
 * for the task path, makes the call and compares the caller's result, the toasts and the sign-in
 * state. The log is gathered over the whole run, and the last test searches it for tokens.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosInstance } from 'axios'
import { AccountApi } from '@/module_account/account_api'
import { AccountHelper } from '@/module_account/account_helper'
import type { UserInfo } from '@/module_account/bean/user_info'
import { DataCenter } from '@/module_account/data_center'
import { UserSecureKV } from '@/module_account/user_secure_kv'
import { TaskApi } from '@/interface_center/net/task/task_api'
import { ShownError } from '@/toolkit/shown_error'
import { Host } from './host'
import { collectLogLines, TOKEN_SHAPE } from '@/test_support/stand_in_host'
import { closedPort, startLiveBackEnd } from '@/test_support/live_back_end'

// Node has no page to show toasts on; the tests read them through ToastKit.listen
vi.mock('vant', () => ({ showToast: vi.fn(), showFailToast: vi.fn(), setToastDefaultOptions: vi.fn() }))

/**
 * Short enough to keep the time-out case quick: its rule delays the answer by 3 × 300 = 900 ms,
 * well past this limit.
 */
const SHORT_TIMEOUT_MS = 300
const PATH = '/api/rv/task/info'
/**
 * The smallest record these tests use as a task; `status` has to be a number, as the test with the
 * text '1' shows.
 */
const TASK = { id: 1, status: 1 }

let live: Awaited<ReturnType<typeof startLiveBackEnd>>
let signedIn: UserInfo
/**
 * Starts when the module loads, before `beforeAll`, so the lines of the sign-in itself are
 * searched for tokens too.
 */
const log = collectLogLines()

/** The module's real clients, with a short time-out. */
function nodeClient(dio: AxiosInstance): AxiosInstance {
  // Axios merges an instance's defaults into each request as it is made, so changing them on an
  // existing client affects its later calls.
  dio.defaults.timeout = SHORT_TIMEOUT_MS
  return dio
}

beforeAll(async () => {
  live = await startLiveBackEnd()
  // signed in at the usual time-out: on a busy machine the sign-in alone can take longer than the short one
  const login = await AccountApi.instance.login({ phone: '13800000000', code: '123456', loginType: 6 })
  // Must be set before the user is requested: no user is stored yet, and the temporary token is
  // what that request can carry.
  UserSecureKV.instance.tempToken = login.data!.user!.accessToken
  signedIn = (await AccountHelper.instance.requestUserInfo())!
  nodeClient(TaskApi.instance.dio)
  nodeClient(AccountApi.instance.dio)
})

afterAll(async () => {
  log.stop()
  await live.app.close()
})

beforeEach(async () => {
  await live.control('POST', '/__dev/reset')
  // Cases that sign out clear the user, so each test needs the kept one installed again.
  DataCenter.instance.userInfo = signedIn
  // Emptied in place, so that whoever else holds these arrays goes on using the same ones.
  live.toasts.length = 0
  live.toastKinds.length = 0
})

/**
 * A call either resolves with the envelope's code, even one such as 403, or rejects with a
 * message.
 */
type Outcome = { code: number } | { fails: string }

/**
 * The number in the unknown-failure text shows how far an answer got. With code 401 and no
 * message, `onServerError` has already copied 401 over the response's status, so the text says
 * 401. With the code '200' as a text, reading the envelope fails before that copy, so the HTTP
 * status 200 remains.
 */
const cases: [string, Record<string, unknown>, string | null, Outcome, boolean][] = [
  // name, rule, toast, what the caller gets, signed out
  ['code 200 with any message', { body: { code: 200, msg: '随便', data: TASK } }, null, { code: 200 }, false],
  ['code 401', { code: 401, msg: '请重新登录' }, '请重新登录', { fails: '请重新登录' }, true],
  [
    'code 401 without message',
    { body: { code: 401 } },
    '未知网络错误\n401\nrv/task/info',
    { fails: '未知网络错误\n401\nrv/task/info' },
    true,
  ],
  ['code 403', { code: 403, msg: 'x' }, '登录信息已过期', { code: 403 }, true],
  ['code -4001', { code: -4001 }, '登录信息已过期', { code: -4001 }, true],
  ['code -1003', { code: -1003 }, '登录信息已过期', { code: -1003 }, true],
  ['code -10007', { code: -10007 }, null, { code: -10007 }, false],
  ['code -10008', { code: -10008, msg: '余额不足' }, null, { code: -10008 }, false],
  ['code -10009', { code: -10009 }, null, { code: -10009 }, false],
  ['code 500', { code: 500, msg: '内部错误' }, '(500)内部错误', { fails: '(500)内部错误' }, false],
  [
    'code 500 without message',
    { body: { code: 500 } },
    '未知网络错误\n500\nrv/task/info',
    { fails: '未知网络错误\n500\nrv/task/info' },
    false,
  ],
  ['an absent code', { body: { msg: '没有代码' } }, '没有代码', { fails: '没有代码' }, false],
  [
    'an absent code without message',
    { body: {} },
    '未知网络错误\n200\nrv/task/info',
    { fails: '未知网络错误\n200\nrv/task/info' },
    false,
  ],
  [
    'a code of the wrong type',
    { body: { code: '200', data: TASK } },
    '未知网络错误\n200\nrv/task/info',
    { fails: '未知网络错误\n200\nrv/task/info' },
    false,
  ],
  [
    'a message of the wrong type',
    { body: { code: 500, msg: 7 } },
    '未知网络错误\n200\nrv/task/info',
    { fails: '未知网络错误\n200\nrv/task/info' },
    false,
  ],
  [
    'HTTP 502',
    { status: 502, body: 'Bad Gateway' },
    '服务器响应异常:502\nrv/task/info',
    { fails: '服务器响应异常:502\nrv/task/info' },
    false,
  ],
  [
    'a body that is no JSON object',
    { body: 'plain text' },
    '未知网络错误\n200\nrv/task/info',
    { fails: '未知网络错误\n200\nrv/task/info' },
    false,
  ],
  [
    'a JSON list body',
    { body: [1, 2] },
    '未知网络错误\n200\nrv/task/info',
    { fails: '未知网络错误\n200\nrv/task/info' },
    false,
  ],
  [
    'a delay beyond the time-out',
    { delayMs: SHORT_TIMEOUT_MS * 3 },
    '网络连接超时，请稍后重试',
    { fails: '网络连接超时，请稍后重试' },
    false,
  ],
  [
    'a closed connection',
    { close: true },
    '无法连接到服务器，请检查网络连接或应用联网权限',
    { fails: '无法连接到服务器，请检查网络连接或应用联网权限' },
    false,
  ],
]

describe('the server-code policy and failure kinds against the development back end', () => {
  it.each(cases)('%s', async (_name, rule, toast, outcome, signedOut) => {
    await live.control('POST', '/__dev/rules', [{ method: 'GET', path: PATH, ...rule }])
    // Both endings are folded into one plain value, so a single comparison also catches a call
    // that resolves where it should reject.
    const result = await TaskApi.instance.info('1').then(
      (bean) => ({ code: bean.code }),
      (e: Error) => ({ fails: e.message }),
    )
    expect(result).toEqual(outcome)
    expect(live.toasts).toEqual(toast === null ? [] : [toast])
    // the expired sign-in is the one plain toast of the policy; every failure is an info toast
    expect(live.toastKinds).toEqual(toast === null ? [] : [toast === '登录信息已过期' ? 'plain' : 'info'])
    // The user and the stored token must go together. A row without a sign-out also shows that
    // both were back after an earlier row cleared them.
    expect(DataCenter.instance.userInfo === null).toBe(signedOut)
    expect(UserSecureKV.instance.token === '').toBe(signedOut)
  })

  // The client exists since the setup, so this passes only if the base address is looked up for
  // each request and not fixed when the client is made.
  it('a refused connection, on a client made before the base address changed', async () => {
    const own = Host.baseUrl
    Host.setBaseUrl(`http://127.0.0.1:${await closedPort()}/api/`)
    try {
      await expect(TaskApi.instance.info('1')).rejects.toThrow('无法连接到服务器，请检查网络连接或应用联网权限')
    } finally {
      // Puts back the address found at the start; null would select the build setting instead, and
      // a skipped restore would send the later tests to the closed port.
      Host.setBaseUrl(own)
    }
    expect(live.toasts).toEqual(['无法连接到服务器，请检查网络连接或应用联网权限'])
  })

  it('a record of the wrong type fails the call as an unreadable answer, shown once, its field in the log', async () => {
    // Code 200 passes the server-code policy; the refusal comes afterwards, when the record is
    // read and `status` turns out to be a text.
    await live.control('POST', '/__dev/rules', [{ path: PATH, body: { code: 200, data: { id: 1, status: '1' } } }])
    const failure = await TaskApi.instance.info('1').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ShownError)
    expect((failure as Error).message).toBe('未知网络错误\n200\nrv/task/info')
    expect(live.toasts).toEqual(['未知网络错误\n200\nrv/task/info'])
    // The user's text names only the status and path, so the log is where a maintainer learns
    // which field was refused.
    expect(log.lines.some((l) => /TaskInfo\.status/.test(l))).toBe(true)
  })

  it('signs out when the back end requires a token the request lacks, and the next request carries none', async () => {
    await live.control('POST', '/__dev/auth', { requireToken: true })
    // Without a user the request goes out with an empty token, the first '' in the list compared
    // at the end.
    DataCenter.instance.userInfo = null
    await expect(TaskApi.instance.info('1')).rejects.toThrow('登录已失效，请重新登录')
    await live.control('POST', '/__dev/auth', { requireToken: false })
    DataCenter.instance.userInfo = signedIn
    await live.control('POST', '/__dev/rules', [{ path: PATH, code: 403 }])
    // Needs no catch: a 403 is passed on to the caller as an answer, and the sign-out happens on
    // the way.
    await TaskApi.instance.info('1')
    // How this call ends does not matter; it is made only so that its headers are recorded after
    // the sign-out.
    await TaskApi.instance.info('1').catch(() => undefined)
    const { requests } = (await live.control('GET', '/__dev/requests')) as {
      requests: { headers: Record<string, string> }[]
    }
    // Node lower-cases incoming header names, hence `accesstoken`. Exactly three requests are
    // expected, so those of the setup and earlier tests must be gone after the reset.
    expect(requests.map((r) => r.headers.accesstoken)).toEqual(['', signedIn.user!.accessToken, ''])
  })

  it('printed no token in the clear in any log line', () => {
    // Guards the next check, which would pass on an empty log without proving anything.
    expect(log.lines.length).toBeGreaterThan(0)
    expect(log.lines.filter((l) => TOKEN_SHAPE.test(l))).toEqual([])
  })
})
