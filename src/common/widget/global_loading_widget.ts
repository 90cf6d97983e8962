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
/** The road that showed the overlay last; an anonymous `showLoading` makes it nobody's. */
let owner: LoadingLease | null = null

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
  owner = null
  showOverlay(text, showClose, onClose)
}

function showOverlay(text: string, showClose: boolean, onClose?: () => void): void {
  GlobalLoadingWidget.show(text, showClose, onClose)
  if (!keepAwake) {
    keepAwake = true
    WakeLock.enable()
  }
}

export function hideLoading(): void {
  owner = null
  GlobalLoadingWidget.hide()
  if (keepAwake) {
    keepAwake = false
    WakeLock.disable()
  }
}

/**
 * One road's hold on the overlay: its shows (progress texts included) make the overlay its own, and its hide takes
 * the overlay away only while no other road or page has shown it since. Several pages share one overlay, so a road
 * that ends late must not hide what a newer road put up.
 */
export interface LoadingLease {
  show(text?: string, showClose?: boolean, onClose?: () => void): void
  hide(): void
  /** The overlay shows and this lease showed it last. */
  readonly owns: boolean
}

export function leaseLoading(): LoadingLease {
  const lease: LoadingLease = {
    show(text = '请稍后', showClose = false, onClose?: () => void) {
      showOverlay(text, showClose, onClose)
      owner = lease
    },
    hide() {
      if (owner === lease) hideLoading()
    },
    get owns() {
      return shown && owner === lease
    },
  }
  return lease
}

/** Runs `job` under the overlay, shown with `text`; its progress goes through the lease it is handed. */
export async function withLoading<T>(job: (overlay: LoadingLease) => Promise<T>, text?: string): Promise<T> {
  const overlay = leaseLoading()
  overlay.show(text)
  try {
    return await job(overlay)
  } finally {
    overlay.hide()
  }
}
