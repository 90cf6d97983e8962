import { createApp } from 'vue'
import 'vant/lib/index.css'
import './theme.css'
import MyApp from './my_app.vue'
import { createEmbedBinding } from '@/platform/page_container'
import { GlobalKV } from '@/common/global_kv'
import { UserSecureKV } from '@/module_account/user_secure_kv'
import { AppUtil } from '@/toolkit/utils/app_util'
import { PlatformBridge } from './platform_bridge'
import { delay } from '@/toolkit/utils/common_util'
import { installRejectionLog } from '@/common/net/unhandled_rejection'
import { registerTestBridge } from '@/module_test/test_bridge'

/** Start-up; the 300 ms pause is its only wait. */
export async function main(mount: () => void = () => createApp(MyApp).mount('#app')): Promise<void> {
  installRejectionLog()
  createEmbedBinding()
  void GlobalKV.instance
  UserSecureKV.init()
  AppUtil.init()
  PlatformBridge.initBridge()
  registerTestBridge()
  await delay(300)
  mount()
}

if (import.meta.env.MODE !== 'test') void main()
