import { onUnmounted, ref, type Ref } from 'vue'
import { logD } from '@/platform/log'
import { closeSoftKeyboard } from '@/toolkit/utils/common_util'
import { afterFrame } from './after_frame'

/** The state of one open bottom-sheet dialog of the app. */
export interface BaseDialogState {
  /** Put on the root element of the dialog's content, so the content can be found from outside. */
  readonly globalKey: Ref<HTMLElement | undefined>
  closeKeyBoard(): void
}

export const BaseDialogWidget = {
  /** The states of the dialogs open now, oldest first. */
  dialogStack: [] as BaseDialogState[],
}

/** Every dialog built on the base calls this in its setup; it keeps the dialog in `dialogStack` while open. */
export function useBaseDialogState(): BaseDialogState {
  const state: BaseDialogState = {
    globalKey: ref<HTMLElement>(),
    closeKeyBoard: () => closeSoftKeyboard(typeof document === 'undefined' ? null : document),
  }
  BaseDialogWidget.dialogStack.push(state)
  logD(`BaseDialogState-initState:${BaseDialogWidget.dialogStack.length}`)
  // a dialog opened while a field has focus closes the keyboard once it is on screen
  const cancel = afterFrame(() => state.closeKeyBoard())
  onUnmounted(() => {
    cancel()
    const at = BaseDialogWidget.dialogStack.indexOf(state)
    if (at >= 0) BaseDialogWidget.dialogStack.splice(at, 1)
    logD(`BaseDialogState-dispose:${BaseDialogWidget.dialogStack.length}`)
  })
  return state
}
