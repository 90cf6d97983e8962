import { logE } from '@/platform/log'

/**
 * The last stop for a failure no caller handled: one log line, no toast (a failed request was toasted by the
 * client already) and no browser report of it.
 */
export function installRejectionLog(target: Window = window): void {
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault()
    const reason: unknown = event.reason
    logE(`未处理的异常：${reason instanceof Error ? reason.message : String(reason)}`)
  })
}
