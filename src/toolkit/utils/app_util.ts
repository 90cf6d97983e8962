import { ref } from 'vue'
import { packageInfo } from '@/platform/package_info'

/** The installed app's version and package name as observable values. */
export const AppUtil = {
  appVersion: ref(''),
  packageName: ref(''),
  init(): void {
    void packageInfo().then(
      (info) => (AppUtil.appVersion.value = info.version),
      () => undefined,
    )
    void packageInfo().then(
      (info) => (AppUtil.packageName.value = info.packageName),
      () => undefined,
    )
  },
}
