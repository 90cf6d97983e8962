import { logE } from '@/platform/log'
import { errorText } from '@/toolkit/shown_error'
import type { PushOptions } from './i_router'

/** What opening a page needs of the router. */
export interface PagePusher {
  push(url: string, options?: PushOptions): Promise<unknown>
}

/**
 * Opens a page without waiting on it: a push completes only when the pushed page closes, so a flow that opens its
 * next page goes on at once. A push that fails is logged under `label`.
 */
export function openPage(router: PagePusher, url: string, options?: PushOptions, label = url): void {
  const push = options ? router.push(url, options) : router.push(url)
  push.catch((e: unknown) => logE(`${label} push: ${errorText(e)}`))
}
