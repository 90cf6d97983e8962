import { DataCenter } from '@/module_account/data_center'
import { IRouter } from '@/router/i_router'
import { PageUrls } from '@/router/page_urls'
import { toast } from '@/toolkit/extensions/string_ext'

export const SettingPage = {
  /** Completes when the settings page closes. */
  launch(): Promise<unknown> {
    return IRouter.push(PageUrls.setting)
  },
}

export const DeleteAccountPage = {
  /** Signed out: "请先登录" and nothing opens. Otherwise completes when the page closes. */
  async launch(): Promise<unknown> {
    if (DataCenter.instance.userInfo === null) {
      toast('请先登录')
      return undefined
    }
    return IRouter.push(PageUrls.deleteAccount)
  },
}
