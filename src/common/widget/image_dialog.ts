import { AppWidgetExt } from '@/common/ext/widget_ext'
import { logE } from '@/platform/log'
import ImageDialogView from './image_dialog_view.vue'
import { errorText } from '@/toolkit/shown_error'

/** The full-screen picture viewer, opened as one of the app's dialogs; returns at once. */
export const ImageDialog = {
  /** With `save` the viewer offers "保存", which hands it the picture's address. */
  show(url: string, options: { save?: (url: string) => Promise<void> } = {}): void {
    AppWidgetExt.showCenter(ImageDialogView, { url, save: options.save }, { barrierDismissible: true }).catch(
      (e: unknown) => logE(`ImageDialog.show: ${errorText(e)}`),
    )
  },
}
