import { BuildSettings } from '@/settings'
import { BriselWechatEmbedPlatform } from './brisel_wechat_embed_platform_interface'
import { WeChatApiHelper } from './wechat_api/wechat_api_helper'
import type { WxUserInfo } from './wechat_api/bean/wx_user_info'

/** Sign-in with WeChat: the host's SDK for registration, the installed check and the code; OAuth for the profile. */
export class BriselChatPlugin {
  private registered: Promise<void> | null = null

  /** Registers the app with the host's SDK once, whichever sign-in page asks; a failed registration is tried again. */
  register(): Promise<void> {
    this.registered ??= BriselWechatEmbedPlatform.instance
      .register(BuildSettings.wechatAppId, BuildSettings.wechatUniversalLink)
      .catch((e: unknown) => {
        this.registered = null
        throw e
      })
    return this.registered
  }

  isInstalled(): Promise<boolean> {
    return BriselWechatEmbedPlatform.instance.isInstalled()
  }

  login(): Promise<string | null> {
    return BriselWechatEmbedPlatform.instance.login()
  }

  requestWxUserInfo(code: string): Promise<WxUserInfo> {
    return new WeChatApiHelper().requestWxUserInfo(code)
  }
}
