import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { onDevReset } from './dev_control'
import { solidPng } from './dev_png'

/** The WeChat profile of one development identity, as the user-info endpoint answers it. */
interface WeChatProfile {
  identity: string
  openid: string
  unionid: string
  nickname: string
  sex: number
  province: string
  city: string
  country: string
  headimgurl: string
  privilege: string[]
}

/** What the development host's authorisations answer: the identity, ".", and a random part. */
const CODE = /^([A-Za-z0-9_-]{1,32})\.([0-9a-f]{16,64})$/
/** How long the back end may sign in with a code it exchanged. */
const EXCHANGE_TTL_MS = 5 * 60_000

const usedCodes = new Set<string>()
const tokens = new Map<string, string>()
const exchanged = new Map<string, { identity: string; at: number }>()

onDevReset(() => {
  usedCodes.clear()
  tokens.clear()
  exchanged.clear()
})

const digest = (text: string) => createHash('sha256').update(text).digest('hex')

function profileOf(identity: string, origin: string): WeChatProfile {
  return {
    identity,
    openid: `o${digest(`openid:${identity}`).slice(0, 27)}`,
    unionid: `u${digest(`unionid:${identity}`).slice(0, 27)}`,
    nickname: `微信用户${identity}`,
    sex: 1,
    province: '广东',
    city: '深圳',
    country: 'CN',
    headimgurl: `${origin}/wechat/avatar/${identity}.png`,
    privilege: [],
  }
}

/**
 * The profile of a code this back end exchanged within the last minutes, once: the login of the back end
 * signs the person in by that, never by the ids the client sends.
 */
export function takeExchangedCode(code: unknown, origin: string): WeChatProfile | undefined {
  if (typeof code !== 'string') return undefined
  const entry = exchanged.get(code)
  exchanged.delete(code)
  if (!entry || Date.now() - entry.at > EXCHANGE_TTL_MS) return undefined
  return profileOf(entry.identity, origin)
}

export const originOf = (request: { protocol: string; headers: { host?: string } }) =>
  `${request.protocol}://${request.headers.host ?? 'localhost'}`

/** WeChat's OAuth web API as it answers; it stands for the back end's own exchange, which holds the secret. */
export async function wechatOAuthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/wechat/sns/oauth2/access_token', async (request) => {
    const q = request.query as Record<string, unknown>
    if (typeof q.appid !== 'string' || q.appid === '') return { errcode: 40013, errmsg: 'invalid appid' }
    if (q.grant_type !== 'authorization_code') return { errcode: 40002, errmsg: 'invalid grant_type' }
    const match = typeof q.code === 'string' ? CODE.exec(q.code) : null
    if (!match || usedCodes.has(q.code as string)) return { errcode: 40029, errmsg: 'invalid code' }
    const code = q.code as string
    usedCodes.add(code)
    const identity = match[1]
    const accessToken = `wxat-${randomBytes(12).toString('hex')}`
    tokens.set(accessToken, identity)
    exchanged.set(code, { identity, at: Date.now() })
    const profile = profileOf(identity, originOf(request))
    return {
      access_token: accessToken,
      expires_in: 7200,
      refresh_token: `wxrt-${randomBytes(12).toString('hex')}`,
      openid: profile.openid,
      scope: 'snsapi_userinfo',
      unionid: profile.unionid,
    }
  })

  app.get('/wechat/sns/userinfo', async (request) => {
    const q = request.query as Record<string, unknown>
    const identity = typeof q.access_token === 'string' ? tokens.get(q.access_token) : undefined
    if (identity === undefined)
      return { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' }
    const { identity: _identity, ...profile } = profileOf(identity, originOf(request))
    if (q.openid !== profile.openid) return { errcode: 40003, errmsg: 'invalid openid' }
    return profile
  })

  app.get('/wechat/avatar/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name
    const [r, g, b] = Buffer.from(digest(name), 'hex')
    return reply
      .header('access-control-allow-origin', '*')
      .type('image/png')
      .send(solidPng(64, 64, [r, g, b]))
  })
}
