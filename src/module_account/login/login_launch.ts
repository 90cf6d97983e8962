import { APP_URL_PREFIX, IRouter, LOGIN_MOBILE_URL } from '@/router/i_router'

export const BIND_MOBILE_URL = `${APP_URL_PREFIX}/bindMobile`

export const PhoneLoginPage = {
  /** Completes when the SMS-code page closes. */
  launch(): Promise<unknown> {
    return IRouter.push(LOGIN_MOBILE_URL)
  },
}

export const BindPhonePage = {
  /** Completes when the binding page closes. */
  launch(): Promise<unknown> {
    return IRouter.push(BIND_MOBILE_URL)
  },
}
