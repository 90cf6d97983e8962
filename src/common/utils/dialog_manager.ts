import type { Component } from 'vue'
import { PageContainer } from '@/platform/page_container'

export interface CenterDialogOptions {
  /** A tap on the dimmed background closes the dialog (default true). */
  barrierDismissible?: boolean
}

/** Presents the app's own dialogs as entries of the page stack. */
export const DialogManager = {
  /** A bottom sheet over a dimmed barrier, closable by the barrier, a drag down and the back key. */
  showBottom<T = unknown>(dialog: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
    return PageContainer.instance.present('sheet', dialog, props) as Promise<T | undefined>
  },

  /** A centred dialog that fades, scales and rises in over 450 ms and leaves in 300 ms. */
  showCenterDialog<T = unknown>(
    view: Component,
    props: Record<string, unknown> = {},
    options: CenterDialogOptions = {},
  ): Promise<T | undefined> {
    return PageContainer.instance.present('center', view, props, {
      barrierDismissible: options.barrierDismissible ?? true,
      enterMs: 450,
      exitMs: 300,
    }) as Promise<T | undefined>
  },
}
