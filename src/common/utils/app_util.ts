import { packageInfo } from '@/platform/package_info'

let cachedVersion: string | undefined

/** The app's own version reader; "?" when it cannot be read (and nothing is cached, so the next call retries). */
export const AppUtil = {
  async getAppVersion(): Promise<string> {
    if (cachedVersion !== undefined) return cachedVersion
    try {
      cachedVersion = (await packageInfo()).version
      return cachedVersion
    } catch {
      return '?'
    }
  },
  /** For tests. */
  resetCache(): void {
    cachedVersion = undefined
  },
}
