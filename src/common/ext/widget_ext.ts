import type { Component, ObjectDirective } from 'vue'
import { DialogManager } from '@/common/utils/dialog_manager'
import { closeSoftKeyboard } from '@/toolkit/utils/common_util'

export interface CenterOptions {
  /** Tapping the barrier closes the dialog (default true). */
  barrierDismissible?: boolean
}

const closeKeyboard = () => closeSoftKeyboard(typeof document === 'undefined' ? null : document)

function dismissOnTap(event: Event): void {
  // a tap on a field itself keeps its keyboard
  if (event.target instanceof Element && event.target.closest('input, textarea, [contenteditable="true"]')) return
  closeKeyboard()
}

/** `v-tap-dismiss-keyboard`: a tap on the element (outside its fields) closes the soft keyboard. */
const vTapDismissKeyboard: ObjectDirective<HTMLElement> = {
  mounted: (el) => el.addEventListener('click', dismissOnTap),
  beforeUnmount: (el) => el.removeEventListener('click', dismissOnTap),
}

/**
 * Presents a view as one of the app's dialogs, an entry of the page stack; completes with the value the
 * dialog is closed with (`IRouter.pop(result)` from inside it), undefined when closed without one.
 */
export const AppWidgetExt = {
  async showCenter<T = unknown>(
    view: Component,
    props: Record<string, unknown> = {},
    options: CenterOptions = {},
  ): Promise<T | undefined> {
    closeKeyboard()
    return DialogManager.showCenterDialog<T>(view, props, options)
  },
  async showBottomSheet<T = unknown>(dialog: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
    closeKeyboard()
    return DialogManager.showBottom<T>(dialog, props)
  },
  tapDismissKeyboard: vTapDismissKeyboard,
}
