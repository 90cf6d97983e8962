import type { Component } from 'vue'

export interface CenterOptions {
  /** Tapping the barrier closes the dialog (default true). */
  barrierDismissible?: boolean
}

/**
 * Presents a view as one of the app's dialogs, an entry of the page stack; completes with the value the
 * dialog is closed with (`IRouter.pop(result)` from inside it), undefined when closed without one.
 */
export const AppWidgetExt = {
  async showCenter<T = unknown>(view: Component, props: Record<string, unknown> = {}, options: CenterOptions = {}): Promise<T | undefined> {
    void view
    void props
    void options
    throw new Error('showCenter: not built yet')
  },
  async showBottomSheet<T = unknown>(dialog: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
    void dialog
    void props
    throw new Error('showBottomSheet: not built yet')
  },
}
