import { ref } from 'vue'
import { setOverlayGate } from '@/platform/page_container/overlay_gate'
import { WakeLock } from '@/platform/wakelock'
import LoadingSub from './loading_sub.vue'

/** The one global loading overlay's state; the view over every page observes it. */
export const rxLoading = ref(false)
export const rxShowClose = ref(false)
export const rxLoadingText = ref('')
export const rxCloseText = ref('')

let closeAction: (() => void) | undefined
let shown = false
let keepAwake = false

export const GlobalLoadingWidget = {
  show(text: string, showClose: boolean, onClose?: () => void): void {
    rxLoadingText.value = text
    rxLoading.value = true
    rxShowClose.value = showClose
    rxCloseText.value = '隐藏弹窗，后台处理'
    closeAction = onClose
    shown = true
  },
  hide(): void {
    rxLoading.value = false
    shown = false
  },
  get isShown(): boolean {
    return shown
  },
  /** The close button: the owner's action when it gave one, else a plain hide. */
  close(): void {
    if (closeAction) closeAction()
    else hideLoading()
  },
  /** The small inline "加载中" block lists and pages show before their first data. */
  sub: LoadingSub,
}

setOverlayGate(() => shown)

export function showLoading(text = '请稍后', showClose = false, onClose?: () => void): void {
  GlobalLoadingWidget.show(text, showClose, onClose)
  if (!keepAwake) {
    keepAwake = true
    WakeLock.enable()
  }
}

export function hideLoading(): void {
  GlobalLoadingWidget.hide()
  if (keepAwake) {
    keepAwake = false
    WakeLock.disable()
  }
}
