import type { BaseBean } from '@/common/bean/base_bean'
import { stopIfShown } from './logger_interceptor'
import { NetTexts } from './net_texts'

/**
 * The grant of a credential answer. An answer without one fails with a text for the user (the upload step shows
 * it), or as shown when the HTTP layer has told the user already (a sign-in that expired).
 */
export function grantOf<T>(bean: BaseBean<T>): T {
  if (bean.data !== null) return bean.data
  stopIfShown(bean)
  throw new Error(NetTexts.uploadGrantFailed)
}
