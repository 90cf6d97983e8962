import { createApp } from 'vue'
import 'vant/lib/index.css'
import MyApp from './my_app.vue'
import { createEmbedBinding } from '@/platform/page_container'
import { GlobalKV } from '@/common/global_kv'
import { UserSecureKV } from '@/module_account/user_secure_kv'
import { AppUtil } from '@/toolkit/utils/app_util'
import { PlatformBridge } from './platform_bridge'
import { delay } from '@/toolkit/utils/common_util'
import { registerTestBridge } from '@/module_test/test_bridge'

/** Start-up; the 300 ms pause is its only wait. */
export async function main(): Promise<void> {
  createEmbedBinding()
  void GlobalKV.instance
  UserSecureKV.init()
  AppUtil.init()
  PlatformBridge.initBridge()
  registerTestBridge()
  await delay(300)
  createApp(MyApp).mount('#app')
}

void main()
