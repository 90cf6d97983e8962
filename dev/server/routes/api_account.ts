/*
 * Registers the account routes: SMS code, sign-in, own profile, phone binding and closing the
 * account. The handlers check the request's form and leave the accounts themselves to the
 * functions of `api_users`. Routes that need a signed-in user call `userOf` first and, when it
 * yields none, return `reply`, which tells Fastify that the answer goes out through that object.
 */
import type { FastifyInstance } from 'fastify'
import { DEV_SMS_CODE, fail, ok, publicUser, removeUser, signIn, userOf, usersControl, weChatSignIn } from './api_users'

/**
 * Eleven digits starting with 1, as a string; the same digits sent as a JSON number are refused.
 */
const isMobile = (v: unknown): v is string => typeof v === 'string' && /^1\d{10}$/.test(v)

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  await usersControl(app)

  app.post('/api/user/smsCode', async (request) => {
    const mobile = (request.body as { mobile?: unknown } | null)?.mobile
    // No code is made or remembered here, so signing in doesn't depend on this call.
    return isMobile(mobile) ? ok(null) : fail(400, '手机号格式错误')
  })

  /** SMS sign-in ({phone, code, loginType: 6}) checks the fixed development code; WeChat ("4") an exchanged code. */
  app.post('/api/user/login', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    let user
    if (body.loginType === 6 || body.loginType === '6') {
      if (!isMobile(body.phone)) return fail(400, '手机号格式错误')
      if (body.code !== DEV_SMS_CODE) return fail(400, '验证码错误')
      user = signIn(`mobile:${body.phone}`, body.phone)
    } else if (body.loginType === '4' || body.loginType === 4) {
      user = weChatSignIn(body, request)
      // `weChatSignIn` reports failure as a string, which becomes the message; past this line
      // `user` is an account.
      if (typeof user === 'string') return fail(400, user)
    } else return fail(400, '不支持的登录方式')
    return ok({ user: { accessToken: user.accessToken, expiresIn: user.expiresIn, id: user.id }, register: false })
  })

  app.get('/api/user/mine', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    return ok({ user: publicUser(user) })
  })

  app.post('/api/user/bindingMobile', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    const body = (request.body ?? {}) as { mobile?: unknown; code?: unknown }
    if (!isMobile(body.mobile)) return fail(400, '手机号格式错误')
    if (body.code !== DEV_SMS_CODE) return fail(400, '验证码错误')
    // Both fields are set directly on the object `userOf` returned; no separate save follows.
    user.isBindingMobile = true
    user.bindingMobile = body.mobile
    return ok(null)
  })

  app.post('/api/user/close', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    removeUser(user)
    return ok(null)
  })
}
