import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { onDevReset } from './dev_control'
import { originOf, takeExchangedCode } from './wechat_oauth'

/** The SMS code this back end accepts for every sign-in. */
export const DEV_SMS_CODE = process.env.DEV_SMS_CODE ?? '123456'

export const ok = (data: unknown = null, extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: 'success',
  data,
  ...extra,
})
export const fail = (code: number, msg: string) => ({ code, msg, data: null })

export interface DevUser {
  id: number
  idStr: string
  name: string
  avatar: string
  created: string
  accessToken: string
  expiresIn: number
  isBindingMobile: boolean
  bindingMobile: string
  /** The sign-in key: a phone number or a WeChat open id. */
  key: string
}

const users = new Map<string, DevUser>()
const tokens = new Map<string, DevUser>()
let nextId = 10001
let requireToken = false

function newUser(key: string, mobile: string): DevUser {
  const id = nextId++
  return {
    id,
    idStr: String(id),
    name: mobile ? `用户${mobile.slice(-4)}` : `微信用户${id}`,
    avatar: '',
    created: new Date().toISOString(),
    accessToken: '',
    expiresIn: 30 * 24 * 3600,
    isBindingMobile: mobile !== '',
    bindingMobile: mobile,
    key,
  }
}

const anonymous = (): DevUser => ({
  ...newUser('anonymous', ''),
  id: 10000,
  idStr: '10000',
  name: '开发用户',
  isBindingMobile: false,
})
let anonymousUser = anonymous()

onDevReset(() => {
  users.clear()
  tokens.clear()
  nextId = 10001
  requireToken = false
  anonymousUser = anonymous()
})

/** Signs the user of `key` in (creating it, with the given profile) with a fresh token. */
export function signIn(key: string, mobile: string, profile: Partial<Pick<DevUser, 'name' | 'avatar'>> = {}): DevUser {
  const user = users.get(key) ?? { ...newUser(key, mobile), ...profile }
  users.set(key, user)
  user.accessToken = `rvtk-${randomBytes(12).toString('hex')}`
  tokens.set(user.accessToken, user)
  return user
}

/**
 * A WeChat sign-in (loginType "4"): the person is the one of the code this back end exchanged, recently and
 * once; a body whose ids are not that code's is refused. Answers the user, or the refusal's message.
 */
export function weChatSignIn(body: Record<string, unknown>, request: FastifyRequest): DevUser | string {
  const profile = takeExchangedCode(body.code, originOf(request))
  if (!profile) return '微信授权已失效，请重新登录'
  if (body.union_id !== profile.unionid || body.openId !== profile.openid) return '微信身份校验失败'
  return signIn(`wechat:${profile.unionid}`, '', { name: profile.nickname, avatar: profile.headimgurl })
}

export function removeUser(user: DevUser): void {
  users.delete(user.key)
  for (const [t, u] of tokens) if (u === user) tokens.delete(t)
}

export function publicUser(user: DevUser): Omit<DevUser, 'key'> {
  const { key: _key, ...rest } = user
  return rest
}

/**
 * The request's user: its token's, or the anonymous development user when it carries none (unless tokens are
 * required). Answers null after sending code 401.
 */
export async function userOf(request: FastifyRequest, reply: FastifyReply): Promise<DevUser | null> {
  const header = request.headers.accesstoken
  const token = typeof header === 'string' ? header : ''
  const user = token === '' ? (requireToken ? undefined : anonymousUser) : tokens.get(token)
  if (user) return user
  await reply.send(fail(401, '登录已失效，请重新登录'))
  return null
}

/** The key the user's own records are kept under. */
export const ownerOf = (user: DevUser) => (user === anonymousUser ? 'anonymous' : user.key)

export async function usersControl(app: FastifyInstance): Promise<void> {
  app.post('/__dev/auth', async (request) => {
    requireToken = (request.body as { requireToken?: boolean } | null)?.requireToken === true
    return { ok: true, requireToken }
  })
}
