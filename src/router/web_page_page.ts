import { BuildSettings } from '@/settings'
import { IRouter } from '@/router/i_router'
import { PageUrls } from '@/router/page_urls'

/** The in-app web page: agreements, banner targets, web features and the pages a shown page asks for. */
export const WebPagePage = {
  /** Opens the page; completes when it closes. */
  launch(url: string, title = ''): Promise<unknown> {
    return IRouter.push(PageUrls.embedWebPage, { args: { url, title, fullscreen: false } })
  },
  toUserUrl(): Promise<unknown> {
    return WebPagePage.launch(`${BuildSettings.agreementsHost}/h5/user`, '用户服务协议')
  },
  toPrivateUrl(): Promise<unknown> {
    return WebPagePage.launch(`${BuildSettings.agreementsHost}/h5/privacy`, '隐私协议')
  },
}
