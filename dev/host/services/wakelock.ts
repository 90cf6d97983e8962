import type { HostCore } from '../host_core'

/** Keeping the screen on, as the native app does it; tests read whether it is on. */
export function registerWakelock(host: HostCore) {
  const state = { on: false }
  host.register('wakelock', {
    enable: () => {
      state.on = true
      return null
    },
    disable: () => {
      state.on = false
      return null
    },
  })
  return state
}
