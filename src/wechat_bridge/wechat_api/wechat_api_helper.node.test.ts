/*
 * Runs WeChatApiHelper over real HTTP against the development server, which is started once for
 * the file and reset before each test. A test passes a code to the helper, then asks the server
 * which requests it received, so both the result and the traffic are checked. Failure cases first
 * post a rule that sets the answer for one path, which lets the token step or the profile step
 * fail on its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { startServer } from '../../../dev/server/server'
import { logger } from '@/platform/log'
import { captureLogs } from '@/test_support/log_capture'
import { WeChatApiHelper } from './wechat_api_helper'
import { WxAccessTokenBean } from './bean/wx_access_token_bean'

let app: FastifyInstance
let url: string
const TOKEN_PATH = '/wechat/sns/oauth2/access_token'
const USER_PATH = '/wechat/sns/userinfo'

const post = (path: string, body: unknown) =>
  fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
const requests = async () =>
  (
    (await (await fetch(`${url}/__dev/requests`)).json()) as {
      requests: { path: string; query: Record<string, string> }[]
    }
  ).requests
/** A code as the development host's authorisation answers it. */
const freshCode = (identity = 'alice') => `${identity}.${randomBytes(12).toString('hex')}`
/**
 * The helper appends "sns/..." directly to its host, so the closing slash is needed to arrive at
 * TOKEN_PATH and USER_PATH.
 */
const helper = () => new WeChatApiHelper(`${url}/wechat/`)

beforeAll(async () => {
  logger.print = false
  ;({ app, url } = await startServer(0, { serveStatic: false }))
})
afterAll(async () => {
  await app.close()
})
beforeEach(async () => {
  // Tests read the request list by position and by length, so it has to start empty.
  await post('/__dev/reset', {})
})

describe('WeChatApiHelper against the development exchange', () => {
  it('exchanges a code for the profile of its identity, without any secret, and logs neither code nor token', async () => {
    const code = freshCode()
    const logs = captureLogs()
    const user = await helper().requestWxUserInfo(code)
    logs.stop()
    expect(user).toMatchObject({
      nickname: '微信用户alice',
      sex: 1,
      headimgurl: `${url}/wechat/avatar/alice.png`,
      errcode: '',
    })
    expect(user.openid).toMatch(/^o[0-9a-f]{27}$/)
    expect(user.unionid).toMatch(/^u[0-9a-f]{27}$/)
    const [token, info] = await requests()
    expect(token.path).toBe(TOKEN_PATH)
    // toEqual allows no further keys, so an added parameter such as a secret would fail here.
    expect(token.query).toEqual({ appid: expect.any(String), code, grant_type: 'authorization_code' })
    expect(info).toMatchObject({
      path: USER_PATH,
      query: { access_token: expect.stringMatching(/^wxat-/), openid: user.openid },
    })
    const text = logs.lines.map((l) => l.line).join('\n')
    // The mask keeps three characters: a code starting "alice." is logged as "ali***".
    expect(text).toContain(`code=${code.slice(0, 3)}***`)
    expect(text).not.toContain(code)
    expect(text).not.toContain(info.query.access_token)
  })

  it('a used code is refused with errcode 40029, read as text, and fails the token step', async () => {
    const code = freshCode()
    await helper().requestWxUserInfo(code)
    await expect(helper().requestWxUserInfo(code)).rejects.toThrow('获取微信登录token失败')
    // Asked directly, because the helper throws only its general message and puts the errcode in
    // the log.
    const res = await fetch(`${url}${TOKEN_PATH}?appid=a&grant_type=authorization_code&code=${code}`)
    expect(WxAccessTokenBean.fromJson(await res.json()).errcode).toBe('40029')
  })

  it.each([
    ['no access_token', { path: TOKEN_PATH, body: { openid: 'o1', unionid: 'u1' } }, '获取微信登录token失败', 1],
    [
      'errcode as a text',
      { path: TOKEN_PATH, body: { errcode: '40163', errmsg: 'code been used' } },
      '获取微信登录token失败',
      1,
    ],
    ['a token body that is no JSON', { path: TOKEN_PATH, body: '<html>bad gateway</html>' }, /JSON|Unexpected/, 1],
    ['no unionid', { path: USER_PATH, body: { openid: 'o1', nickname: '小禾' } }, '微信用户信息不存在', 2],
    ['a profile that is no JSON', { path: USER_PATH, body: 'oops' }, /JSON|Unexpected/, 2],
  ])('%s fails with its message', async (_name, rule, message, requestCount) => {
    await post('/__dev/rules', [{ method: 'GET', ...rule }])
    await expect(helper().requestWxUserInfo(freshCode())).rejects.toThrow(message)
    // One request means the helper stopped at the token answer; two means the profile was fetched
    // and then refused.
    expect((await requests()).length).toBe(requestCount)
  })

  it('reads "sex" 1.0 as 1', async () => {
    // The body is given as text because JSON.stringify would write the number 1.0 as 1.
    await post('/__dev/rules', [
      { method: 'GET', path: USER_PATH, body: '{"openid":"o1","unionid":"u1","sex":1.0,"nickname":"小禾"}' },
    ])
    expect((await helper().requestWxUserInfo(freshCode())).sex).toBe(1)
  })
})
