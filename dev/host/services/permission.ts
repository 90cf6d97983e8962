import type { HostCore } from '../host_core'

type Status = 'granted' | 'denied' | 'permanentlyDenied'

/** What the user does with the system's permission prompt. */
export type PermissionMode = 'grant' | 'ask' | 'refuse' | 'refuseForGood'

const modes: Record<PermissionMode, { status: Status; onRequest: Status }> = {
  grant: { status: 'granted', onRequest: 'granted' },
  ask: { status: 'denied', onRequest: 'granted' }, // not asked yet; the user allows when asked
  refuse: { status: 'denied', onRequest: 'denied' },
  refuseForGood: { status: 'permanentlyDenied', onRequest: 'permanentlyDenied' },
}

/** Plays the device's runtime permissions for the storage permission. */
export function registerPermission(host: Pick<HostCore, 'register'>) {
  let mode: PermissionMode = 'grant'
  let status: Status = modes.grant.status
  let settingsOpened = 0
  host.register('permission', {
    status: () => status,
    request: () => {
      status = modes[mode].onRequest
      return status
    },
    openAppSettings: () => {
      settingsOpened++
      return true
    },
  })
  return {
    /** grant, ask (allowed when asked), refuse, or refuse for good. */
    setPermission(next: PermissionMode): void {
      mode = next
      status = modes[next].status
    },
    get settingsOpened(): number {
      return settingsOpened
    },
    get mode(): PermissionMode {
      return mode
    },
  }
}
