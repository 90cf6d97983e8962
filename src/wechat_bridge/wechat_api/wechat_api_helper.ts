import axios, { type AxiosInstance } from 'axios'
import { parseJson } from '@/toolkit/json/json_reader'
import { BuildSettings } from '@/settings'
import { logD } from '@/platform/log'
import { maskSecret } from '@/platform/mask'
import { WxAccessTokenBean } from './bean/wx_access_token_bean'
import { WxUserInfo } from './bean/wx_user_info'

/** A WeChat host that never answers must not keep the sign-in overlay up. */
const WX_TIMEOUT_MS = 180_000
const WX_TOKEN_FAILED = '获取微信登录token失败'
const WX_USER_MISSING = '微信用户信息不存在'

/**
 * WeChat's OAuth web API: the code for a token, the token for the profile. A plain client: none of the app's
 * headers or failure toasts. The app secret never comes here: the API host is the back end's own exchange.
 */
export class WeChatApiHelper {
  private readonly dio: AxiosInstance

  constructor(private readonly apiHost: string = BuildSettings.wechatApiHost) {
    // bodies are taken as text and parsed here, so a body that is no JSON fails the same way everywhere
    this.dio = axios.create({
      responseType: 'text',
      timeout: WX_TIMEOUT_MS,
      transformResponse: [(data: unknown) => data],
    })
  }

  get tokenUrl(): string {
    return `${this.apiHost}sns/oauth2/access_token`
  }

  get userInfoUrl(): string {
    return `${this.apiHost}sns/userinfo`
  }

  async requestWxUserInfo(code: string): Promise<WxUserInfo> {
    logD(`wechat: 换取 token, code=${maskSecret(code)}`)
    const token = WxAccessTokenBean.fromJson(
      await this.getJson(this.tokenUrl, { appid: BuildSettings.wechatAppId, code, grant_type: 'authorization_code' }),
    )
    if (token.access_token === '') {
      logD(`wechat: token 失败, errcode=${token.errcode}`)
      throw new Error(WX_TOKEN_FAILED)
    }
    const user = WxUserInfo.fromJson(
      await this.getJson(this.userInfoUrl, { access_token: token.access_token, openid: token.openid }),
    )
    if (user.unionid === '') {
      logD(`wechat: 用户信息失败, errcode=${user.errcode}`)
      throw new Error(WX_USER_MISSING)
    }
    return user
  }

  private async getJson(url: string, params: Record<string, string>): Promise<unknown> {
    const res = await this.dio.get<unknown>(url, { params })
    const body: unknown = res.data
    return parseJson(typeof body === 'string' ? body : String(body))
  }
}
