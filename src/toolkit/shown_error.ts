import { logE } from '@/platform/log'
import { toast } from './extensions/string_ext'

/**
 * A failure the user has already been told about (the HTTP layer, the upload step, a flow that toasted where it
 * found the fault). An outer catch toasts only failures that are not of this type.
 */
export class ShownError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'ShownError'
  }
}

/** The message of any thrown value, for logs and toasts. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** Said when something nobody showed ends a user's action. */
export const UNEXPECTED_FAILURE_TEXT = '操作失败，请稍后重试'

/** The one policy at the end of an action: logs every failure, toasts only what nobody showed. */
export function reportFailure(where: string, e: unknown): void {
  logE(`${where}: ${errorText(e)}`)
  if (!(e instanceof ShownError)) toast(UNEXPECTED_FAILURE_TEXT)
}
