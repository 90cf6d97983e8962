import type { HostCore } from '../host_core'

/** The app's platform channel, as the native app answers it. */
export function registerPlatform(host: HostCore): void {
  host.register('com.ravik.ai/channel', {
    getDeviceId: () => 'dev-device-0001',
    getPlatformInfo: () => JSON.stringify({ androidId: 'dev-android-id', model: 'DevPhone', os: 'android' }),
    saveUserInfo: () => null,
    agreeAppAgreement: () => null,
    showReportBtn: () => null,
  })
}
