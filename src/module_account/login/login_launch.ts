import { IRouter } from '@/router/i_router'
import { PageUrls } from '@/router/page_urls'

export const PhoneLoginPage = {
  /** Completes when the SMS-code page closes. */
  launch(): Promise<unknown> {
    return IRouter.push(PageUrls.loginMobile)
  },
}

/** What the binding page closes with when the sign-in pages under it are to close as well. */
export const SIGN_IN_DONE = 'signInDone'

export const BindPhonePage = {
  /** Completes when the binding page closes: `SIGN_IN_DONE` after "保存手机号码" bound the phone. */
  launch(): Promise<unknown> {
    return IRouter.push(PageUrls.bindMobile)
  },
}
