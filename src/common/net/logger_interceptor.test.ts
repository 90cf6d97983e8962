/*
 * Checks what a sign-in request leaves in the log. `onRequest` is called directly with a hand-made
 * config, so nothing is sent, and the captured lines are searched for the secrets.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { describe, expect, it } from 'vitest'
import { LoginBody } from '@/module_account/bean/login_body'
import { WxUserInfo } from '@/wechat_bridge/wechat_api/bean/wx_user_info'
import { captureLogs } from '@/test_support/log_capture'
import { LoggerInterceptor } from './logger_interceptor'

describe('LoggerInterceptor.onRequest', () => {
  it('logs a WeChat "user/login" body with its ids, code and token masked, the rest readable', () => {
    const user = WxUserInfo.fromJson({
      nickname: '小禾',
      sex: 1,
      openid: 'oDevWx0a1b2c3d4e5f',
      unionid: 'uDevWx9f8e7d6c5b4a',
      city: '杭州',
      province: '浙江',
      headimgurl: 'https://wx.localhost/a.png',
    })
    // The token sits in the headers and the ids and code in the body, so both the "Head" and the
    // "Params" part of the line are covered.
    const config = {
      url: 'user/login',
      method: 'post',
      baseURL: 'http://localhost/api/',
      headers: new AxiosHeaders({ accessToken: 'rvtk-abcdef123456' }),
      data: LoginBody.ofWeChat(user, 'dev-wx-1.0a1b2c3d4e5f60718293').toJson(),
    } as InternalAxiosRequestConfig
    const logs = captureLogs()
    new LoggerInterceptor().onRequest(config)
    logs.stop()
    const line = logs.lines.map((l) => l.line).join('\n')
    expect(line).toContain('"loginType":"4"')
    expect(line).toContain('"name":"小禾"')
    // The third entry is the first 16 digits after "dev-wx-1.", so a mask that keeps the prefix or
    // the last digits, "8293", still passes.
    for (const secret of ['oDevWx0a1b2c3d4e5f', 'uDevWx9f8e7d6c5b4a', '0a1b2c3d4e5f6071', 'rvtk-abcdef123456'])
      expect(line).not.toContain(secret)
  })
})
