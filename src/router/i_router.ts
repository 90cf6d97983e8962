import { PageContainer, splitPageUrl, type ParsedUrl } from '@/platform/page_container'
import { launchUrl, canLaunchUrl } from '@/platform/url_launcher'
import { QuickClickUtil } from '@/common/utils/quick_click_util'
import { userSession } from '@/common/net/user_session'
import { PlatformBridge, PlatformMethod } from '@/platform_bridge'
import type { ArgMap } from '@/platform/arg_map'
import { stringifyJson } from '@/toolkit/json/json_reader'
import { logD, logE, toast } from '@/toolkit/extensions/string_ext'
import { closeSoftKeyboard } from '@/toolkit/utils/common_util'
import type { Feature } from './feature'
import { openPage } from './open_page'
import { APP_URL_PREFIX, PageUrls } from './page_urls'

export interface PushOptions {
  args?: ArgMap | null
  replace?: boolean
}

let recordFeature: (feature: Feature) => void = () => undefined

/** Analytics sits above navigation: start-up installs what records an opened tool tile. */
export function installFeatureRecorder(record: (feature: Feature) => void): void {
  recordFeature = record
}

const globalContext = (): Document | null => (typeof document === 'undefined' ? null : document)

/** The one door to navigation: every page is opened by its page URL. */
export const IRouter = {
  /** Opens the page; completes with the value it is closed with (undefined when closed without one). */
  async push<T = unknown>(url: string, options: PushOptions = {}): Promise<T | undefined> {
    closeSoftKeyboard(globalContext())
    const parsed = IRouter._parseUrl(url)
    const args: ArgMap = { ...parsed.params, ...(options.args ?? {}) }
    // ids beyond 2^53 travel as bigints, which JSON.stringify refuses
    logD(`push->${url}->${stringifyJson(args)}`)
    return (await PageContainer.instance.push(parsed.url, args, options.replace ?? false)) as T | undefined
  },

  /** Splits the query off, as the page container does for the pages the host opens. */
  _parseUrl(url: string): ParsedUrl {
    return splitPageUrl(url)
  },

  /** Closes the top page (or dialog); the opener gets the result, or an empty map when none is given. */
  async pop(args?: unknown): Promise<void> {
    closeSoftKeyboard(globalContext())
    await PageContainer.instance.pop(args ?? {})
  },

  /** Back to the home page, when it is open. */
  async popUntil(): Promise<void> {
    await PageContainer.instance.popUntil(PageUrls.home)
  },

  /** Opens a tool tile's descriptor; never fails to its caller. */
  async toFeature(feature: Feature): Promise<unknown> {
    if (QuickClickUtil.isQuick(1000)) {
      toast('请稍等')
      return undefined
    }
    if (!userSession().signedIn) {
      openPage(IRouter, PageUrls.loginMobile, undefined, 'toFeature: 登录页')
      return undefined
    }
    recordFeature(feature)
    PlatformBridge.callPlatform(PlatformMethod.showReportBtn, { show: true }).catch((e: unknown) =>
      logE(`showReportBtn: ${String(e)}`),
    )
    try {
      const path = feature.path
      if (path.startsWith('http')) {
        return await IRouter.push(PageUrls.embedWebPage, {
          args: { url: path, title: feature.title, fullscreen: false },
        })
      }
      if (path.startsWith(APP_URL_PREFIX)) return await IRouter.push(path, { args: { feature: feature.toJson() } })
      const uri = new URL(path).href
      if (await canLaunchUrl(uri)) await launchUrl(uri)
      else toast('功能维护中...')
    } catch (e) {
      logE(`toFeature: ${String(e)}`)
      toast('功能维护中...')
    }
    return undefined
  },
}
