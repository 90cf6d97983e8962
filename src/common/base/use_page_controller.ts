import { onMounted, onUnmounted } from 'vue'
import { logE } from '@/platform/log'
import { afterFrame } from './after_frame'
import type { BaseController } from './base_controller'

/**
 * Creates the page's controller and owns it: its start hook runs after the first frame, its close hook when
 * the page is disposed. A failing start is logged here (the flow toasted where it failed), never left unhandled.
 */
export function usePageController<C extends BaseController>(create: () => C): C {
  const controller = create()
  let cancel: () => void = () => undefined
  onMounted(() => {
    cancel = afterFrame(() => {
      if (controller.disposed) return
      Promise.resolve()
        .then(() => controller.onInit())
        .catch((e: unknown) => logE(`${controller.constructor.name}.onInit: ${String(e)}`))
    })
  })
  onUnmounted(() => {
    cancel()
    controller.dispose()
  })
  return controller
}
