import { ref, type Ref } from 'vue'
import { withLoading } from '@/common/widget/global_loading_widget'
import { logD, logE } from '@/platform/log'
import { BriselChatPlugin } from '@/wechat_bridge/brisel_wechat_embed'
import type { JsonObject } from '@/toolkit/json/json_reader'
import { LoginBody } from './bean/login_body'

let sharedPlugin: BriselChatPlugin | null = null

/** The WeChat side of sign-in: whether WeChat is there, and the sign-in body from an authorisation. */
export class WeChatLogin {
  /** False until the installed check answers; the WeChat buttons follow it. */
  readonly installed: Ref<boolean> = ref(false)

  constructor(
    private readonly plugin: Pick<
      BriselChatPlugin,
      'register' | 'isInstalled' | 'login' | 'requestWxUserInfo'
    > = WeChatLogin.plugin,
  ) {}

  static get plugin(): BriselChatPlugin {
    sharedPlugin ??= new BriselChatPlugin()
    return sharedPlugin
  }

  async init(): Promise<void> {
    await this.plugin.register()
    this.installed.value = await this.plugin.isInstalled()
  }

  /** The body for "user/login", or null when no code came back or the profile could not be had. */
  async requestLoginBody(): Promise<JsonObject | null> {
    return withLoading(async () => {
      try {
        const code = await this.plugin.login()
        if (code === null) {
          logD('wechat: 授权未返回 code')
          return null
        }
        return await this._handleWeChatResult(code)
      } catch (e) {
        logE(`wechat: 授权失败: ${String(e)}`)
        return null
      }
    })
  }

  private async _handleWeChatResult(code: string): Promise<JsonObject> {
    const user = await this.plugin.requestWxUserInfo(code)
    return LoginBody.ofWeChat(user, code).toJson()
  }
}
