/*
 * Wires the development host page together around one HostCore. Services are registered on it
 * first, then the phone, the devHost object and the control strip are built from what those
 * registrations return. The module's frame is attached only after that, because attaching serves
 * the messages it already sent at once, and a method with no handler yet would be answered with an
 * error.
 */
import { HostCore } from './host_core'
import { createDevHost } from './dev_host'
import { mountControlStrip } from './control_strip'
import { mountLogView } from './log_view'
import { mountPhone, onModuleLoad } from './phone'
import { registerPlatform } from './services/platform'
import { registerMediaPicker } from './services/media_picker'
import { registerPermission } from './services/permission'
import { registerGallery } from './services/gallery'
import { registerWakelock } from './services/wakelock'
import { registerPageContainer } from './services/page_container'
import { registerAnalyticsSdk } from './services/analytics_sdk'
import { registerUrlLauncher } from './services/url_launcher'
import { registerWeChatEmbed } from './services/wechat_embed'
import { registerClipboard } from './services/clipboard'
import { registerDownloader } from './services/downloader'

declare global {
  interface Window {
    /** The module's messages that came before this script ran (set by the page's inline script). */
    earlyModuleMessages?: MessageEvent[]
  }
}

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T

const host = new HostCore()
const frame = byId<HTMLIFrameElement>('module')
mountLogView(host.log, byId('log'), byId('log-legend'))

/**
 * The page container's callback needs the phone, while mountPhone needs that service's topNative.
 * Starting from null breaks the circle: until the phone is mounted, the callback does nothing.
 */
let phone: ReturnType<typeof mountPhone> | null = null
const galleryTitle = byId('gallery-title')
registerPlatform(host)
registerDownloader(host)
const services = {
  picker: registerMediaPicker(host),
  permission: registerPermission(host),
  gallery: registerGallery(host, byId('gallery'), () => {
    // Reads services from inside its own initialiser, which works only when the callback runs
    // after the whole object has been assigned.
    galleryTitle.textContent = `相册（已保存 ${services.gallery.gallery.length} 个文件，最新的在前）`
  }),
  wakelock: registerWakelock(host),
  pages: registerPageContainer(host, byId('native-layer'), () => phone?.showClosed()),
  analytics: registerAnalyticsSdk(host),
  urls: registerUrlLauncher(host),
  wechat: registerWeChatEmbed(host),
  clipboard: registerClipboard(host),
}
phone = mountPhone(frame, services.pages.topNative)

/**
 * The reset callback names strip before it is declared; the arrow function delays the read until a
 * reset happens.
 */
const devHost = createDevHost(
  host,
  services,
  () => strip.reset(),
  () => frame.contentDocument,
)
const strip = mountControlStrip(byId('controls'), devHost)
services.wechat.mountControls(byId('controls'))
// what tests set through devHost shows too
host.log.onChange(() => strip.refresh())
// A setting changed without a log entry still shows within about half a second.
setInterval(() => strip.refresh(), 500)
strip.refresh()
window.devHost = devHost

// the page's inline script started the module and kept what it sent before now
host.attach(frame, window.earlyModuleMessages ?? [])
window.earlyModuleMessages = undefined
onModuleLoad(frame, () => host.reattach(frame))
