import { MethodChannelBriselWechatEmbed } from './brisel_wechat_embed_method_channel'

/** The host's WeChat SDK, as the bridge needs it. */
export interface BriselWechatEmbedPlatform {
  register(appId: string, universalLink: string): Promise<void>
  isInstalled(): Promise<boolean>
  /** The authorisation code, or null when none came back. */
  login(): Promise<string | null>
}

let current: BriselWechatEmbedPlatform | null = null

export const BriselWechatEmbedPlatform = {
  /** The process-wide implementation, the host's channel unless a test set another. */
  get instance(): BriselWechatEmbedPlatform {
    current ??= new MethodChannelBriselWechatEmbed()
    return current
  },
  set instance(next: BriselWechatEmbedPlatform | null) {
    current = next
  },
}
