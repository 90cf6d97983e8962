import { BuildSettings } from '@/common/build_settings'
import { EMBED_WEB_PAGE_URL, IRouter } from '@/router/i_router'

/** The in-app web page: agreements, banner targets, web features and the pages a shown page asks for. */
export const WebPagePage = {
  /** Opens the page; completes when it closes. */
  launch(url: string, title = ''): Promise<unknown> {
    return IRouter.push(EMBED_WEB_PAGE_URL, { args: { url, title, fullscreen: false } })
  },
  toUserUrl(): Promise<unknown> {
    return WebPagePage.launch(`${BuildSettings.agreementsHost}/h5/user`, '用户服务协议')
  },
  toPrivateUrl(): Promise<unknown> {
    return WebPagePage.launch(`${BuildSettings.agreementsHost}/h5/privacy`, '隐私协议')
  },
}
