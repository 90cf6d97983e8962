import { BuildSettings } from '@/settings'
import { onServicesReset } from '@/platform/service_slot'

let override: string | null = null

/** The back end's base URL, ending in "/": the build setting, unless a test points it at its own server. */
export const Host = {
  get baseUrl(): string {
    return override ?? BuildSettings.baseUrl
  },
  /** For tests: null goes back to the build setting. */
  setBaseUrl(url: string | null): void {
    override = url
  },
}

onServicesReset(() => Host.setBaseUrl(null))
