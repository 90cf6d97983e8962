import { AppWidgetExt } from '@/common/ext/widget_ext'
import { logE } from '@/platform/log'
import ImageDialogView from './image_dialog_view.vue'
import { errorText } from '@/toolkit/shown_error'

/** The full-screen picture viewer, opened as one of the app's dialogs; returns at once. */
export const ImageDialog = {
  show(url: string, options: { download?: boolean } = {}): void {
    AppWidgetExt.showCenter(
      ImageDialogView,
      { url, download: options.download ?? false },
      { barrierDismissible: true },
    ).catch((e: unknown) => logE(`ImageDialog.show: ${errorText(e)}`))
  },
}
