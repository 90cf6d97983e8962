import { IRouter } from '@/router/i_router'
import { PageUrls } from '@/router/page_urls'

export const PhoneLoginPage = {
  /** Completes when the SMS-code page closes. */
  launch(): Promise<unknown> {
    return IRouter.push(PageUrls.loginMobile)
  },
}

export const BindPhonePage = {
  /** Completes when the binding page closes. */
  launch(): Promise<unknown> {
    return IRouter.push(PageUrls.bindMobile)
  },
}
