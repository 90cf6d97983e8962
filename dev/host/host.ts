import { HostCore, type Value } from './host_core'
import { registerPlatform } from './services/platform'
import { registerMediaPicker } from './services/media_picker'
import { registerPermission } from './services/permission'
import { registerGallery } from './services/gallery'
import { registerWakelock } from './services/wakelock'
import { registerPageContainer } from './services/page_container'
import { registerAnalyticsSdk } from './services/analytics_sdk'
import { registerUrlLauncher } from './services/url_launcher'
import { registerWeChatEmbed } from './services/wechat_embed'

const host = new HostCore()
const frame = document.getElementById('module') as HTMLIFrameElement
const logList = document.getElementById('log') as HTMLOListElement

host.onLog((kind, text) => {
  const li = document.createElement('li')
  li.className = kind
  li.textContent = `${new Date().toLocaleTimeString()} ${text}`
  logList.append(li)
  if (logList.childElementCount > 500) logList.firstElementChild?.remove()
  li.scrollIntoView({ block: 'nearest' })
})

registerPlatform(host)
const mediaPickerControl = registerMediaPicker(host)
const permissionControl = registerPermission(host)

/** The control object tests drive the host through; each service adds its own members below. */
const devHost = {
  get calls() {
    return host.calls
  },
  answer: (channel: string, method: string, value: Value) => host.answer(channel, method, value),
  fail: (channel: string, method: string, message: string) => host.fail(channel, method, message),
  restore: (channel?: string, method?: string) => host.restore(channel, method),
  callModule: (channel: string, method: string, args?: Value) => host.callModule(channel, method, args),
  core: host,
}
Object.assign(devHost, mediaPickerControl, {
  setPermission: permissionControl.setPermission,
  permission: permissionControl,
})
Object.assign(devHost, registerGallery(host, document.getElementById('controls')), { wakelock: registerWakelock(host) })
Object.assign(devHost, registerPageContainer(host))
Object.assign(devHost, registerAnalyticsSdk(host))
Object.assign(devHost, registerUrlLauncher(host))
Object.assign(devHost, registerWeChatEmbed(host))

declare global {
  interface Window {
    devHost: typeof devHost & Record<string, any> // services add members; tests type what they use
  }
}
window.devHost = devHost

host.attach(frame)
frame.addEventListener('load', () => host.reattach(frame))
frame.src = `/app/index.html${location.search}`
