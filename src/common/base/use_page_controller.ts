import { onMounted, onUnmounted } from 'vue'
import { reportFailure } from '@/toolkit/shown_error'
import { afterFrame } from './after_frame'
import type { BaseController } from './base_controller'

/**
 * Creates the page's controller and owns it: its start hook runs after the first frame, its close hook when
 * the page is disposed. A failing start goes through the one failure policy here, never left unhandled.
 */
export function usePageController<C extends BaseController>(create: () => C): C {
  const controller = create()
  let cancel: () => void = () => undefined
  onMounted(() => {
    cancel = afterFrame(() => {
      if (controller.disposed) return
      Promise.resolve()
        .then(() => controller.onInit())
        .catch((e: unknown) => reportFailure(`${controller.constructor.name}.onInit`, e))
    })
  })
  onUnmounted(() => {
    cancel()
    controller.dispose()
  })
  return controller
}
