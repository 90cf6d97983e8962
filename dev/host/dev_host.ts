import type { HostCore, Value } from './host_core'
import type { registerMediaPicker } from './services/media_picker'
import type { registerPermission } from './services/permission'
import type { registerGallery } from './services/gallery'
import type { registerWakelock } from './services/wakelock'
import type { registerPageContainer } from './services/page_container'
import type { registerAnalyticsSdk } from './services/analytics_sdk'
import type { registerUrlLauncher } from './services/url_launcher'
import type { registerWeChatEmbed } from './services/wechat_embed'
import type { registerClipboard } from './services/clipboard'
import { openListedPage } from './page_opener'

/** What the services hand back when they register. */
interface HostServices {
  picker: ReturnType<typeof registerMediaPicker>
  permission: ReturnType<typeof registerPermission>
  gallery: ReturnType<typeof registerGallery>
  wakelock: ReturnType<typeof registerWakelock>
  pages: ReturnType<typeof registerPageContainer>
  analytics: ReturnType<typeof registerAnalyticsSdk>
  urls: ReturnType<typeof registerUrlLauncher>
  wechat: ReturnType<typeof registerWeChatEmbed>
  clipboard: ReturnType<typeof registerClipboard>
}

/** The one control object of the development host, for tests and for the console (`window.devHost`). */
export function createDevHost(
  host: HostCore,
  s: HostServices,
  onReset: () => void = () => undefined,
  moduleDocument: () => Document | null = () => null,
) {
  return {
    /** Every call the module made to the host, in order. */
    get calls() {
      return host.calls
    },
    /** Answers every later call of the method with the value, instead of its service. */
    answer: (channel: string, method: string, value: Value) => host.answer(channel, method, value),
    /** Fails every later call of the method with the message. */
    fail: (channel: string, method: string, message: string) => host.fail(channel, method, message),
    /** Drops the answers and failures set above (all, or one method's). */
    restore: (channel?: string, method?: string) => host.restore(channel, method),
    /** Calls the module, as the native app does. */
    callModule: (channel: string, method: string, args?: Value) => host.callModule(channel, method, args),
    core: host,

    pickNext: s.picker.pickNext,
    get pickQueue() {
      return s.picker.pickQueue
    },
    setPermission: s.permission.setPermission,
    permission: s.permission,
    get gallery() {
      return s.gallery.gallery
    },
    failNextSave: s.gallery.failNextSave,
    get saveFailPending() {
      return s.gallery.saveFailPending
    },
    wakelock: s.wakelock,
    opened: s.pages.opened,
    open: s.pages.open,
    back: s.pages.back,
    closeNative: s.pages.closeNative,
    analytics: s.analytics.analytics,
    launched: s.urls.launched,
    /** The WeChat identity the next authorisation names, whether it is cancelled, and the SDK registrations. */
    wechat: s.wechat.wechat,
    /** What the module last put on the phone's clipboard, or what a test set there. */
    get clipboardText() {
      return s.clipboard.clipboardText
    },
    setClipboard: s.clipboard.setClipboard,
    /** Opens a page of the page list (`dev/host/page_list.ts`) by name, with its opener's typical arguments. */
    openListed: (name: string) =>
      openListedPage(
        {
          open: s.pages.open,
          callModule: (channel, method, args) => host.callModule(channel, method, args),
          pickNext: s.picker.pickNext,
          moduleDocument,
        },
        name,
      ),

    /** Back to a fresh start: the back end's state and rules, and the host's queued answers and settings. */
    async reset(): Promise<void> {
      await fetch('/__dev/reset', { method: 'POST' })
      s.permission.setPermission('grant')
      s.picker.clearPicks()
      s.gallery.clearFailNextSave()
      s.clipboard.setClipboard('')
      s.wechat.reset()
      host.restore()
      onReset()
    },
  }
}

export type DevHost = ReturnType<typeof createDevHost>

declare global {
  interface Window {
    devHost: DevHost
  }
}
