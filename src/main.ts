import { createApp } from 'vue'
import './theme.css'
import MyApp from './my_app.vue'
import { createEmbedBinding } from '@/platform/page_container'
import { GlobalKV } from '@/common/global_kv'
import { UserSecureKV } from '@/module_account/user_secure_kv'
import { AppUtil } from '@/toolkit/utils/app_util'
import { PlatformBridge } from './platform_bridge'
import { delay } from '@/toolkit/utils/common_util'
import { installRejectionLog } from '@/common/net/unhandled_rejection'
import { TempFiles } from '@/platform/temp_files'
import { logE } from '@/platform/log'
import { installServices } from './install_services'
import { routeFactory } from '@/router/router_factory'
import { PageUrls } from '@/router/page_urls'

/**
 * The development bridge lets the development host sign a user in and drive flows; a release build leaves it out
 * of the bundle, since the condition is a constant when the bundle is built.
 */
async function registerDevBridge(): Promise<void> {
  if (import.meta.env.VITE_RELEASE === 'true') return
  const { registerTestBridge } = await import('@/module_test/test_bridge')
  registerTestBridge()
}

/** The host opens the home page first: its code is run during the pause, not after it once the host asks. */
function warmHomePage(): void {
  routeFactory({ name: PageUrls.home, arguments: {} })
    ?.load()
    // the page container loads it again when the host opens it, and reports a failure there
    .catch(() => undefined)
}

/** Start-up; the 300 ms pause is its only wait. The development bridge loads once the module is up. */
export async function main(
  mount: () => void = () => createApp(MyApp).mount('#app'),
  warm: () => void = warmHomePage,
): Promise<void> {
  installServices()
  installRejectionLog()
  createEmbedBinding()
  void GlobalKV.instance
  UserSecureKV.init()
  AppUtil.init()
  PlatformBridge.initBridge()
  // the previous run's temporary files are listed before any page can write new ones, and go in the background
  const clearing = TempFiles.clearAtStart()
  const failed = (e: unknown) => logE(`清理临时文件失败: ${String(e)}`)
  clearing.done.catch(failed)
  warm()
  await Promise.all([delay(300), clearing.listed.catch(() => undefined)])
  mount()
  await registerDevBridge()
}

if (import.meta.env.MODE !== 'test') void main()
