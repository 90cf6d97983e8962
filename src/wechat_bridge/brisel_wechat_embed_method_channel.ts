import { MethodChannel } from '@/platform/channel'
import type { BriselWechatEmbedPlatform } from './brisel_wechat_embed_platform_interface'

export const WECHAT_CHANNEL = 'brisel_wechat_embed'
/** A person confirms in WeChat and switches back: minutes, not the channel's default seconds. */
const WECHAT_LOGIN_TIMEOUT_MS = 5 * 60_000

/** The host's WeChat SDK over its own channel. */
export class MethodChannelBriselWechatEmbed implements BriselWechatEmbedPlatform {
  private readonly channel = new MethodChannel(WECHAT_CHANNEL)

  async register(appId: string, universalLink: string): Promise<void> {
    await this.channel.invokeMethod('register', { appId, universalLink })
  }

  async isInstalled(): Promise<boolean> {
    return (await this.channel.invokeMethod('isInstalled')) === true
  }

  async login(): Promise<string | null> {
    const code = await this.channel.invokeMethod('login', undefined, { timeoutMs: WECHAT_LOGIN_TIMEOUT_MS })
    return typeof code === 'string' ? code : null
  }
}
