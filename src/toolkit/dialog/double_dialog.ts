import { showCenter } from './dialog_ext'
import DoubleDialogView from './double_dialog_view.vue'

/** Options of the two-button centred dialog. */
export interface DoubleDialogOptions {
  cancelable?: boolean
  leftString?: string
  leftCallback?: () => void
  rightCallback?: () => void
}

/**
 * The toolkit's centred dialog: true after the right button, false after the left, undefined when closed
 * otherwise (back key or barrier, only when cancelable).
 */
export const DoubleDialog = {
  async show(
    content: string,
    rightString: string,
    title: string,
    options: DoubleDialogOptions = {},
  ): Promise<boolean | undefined> {
    const result = await showCenter(DoubleDialogView, {
      content,
      rightString,
      title,
      leftString: options.leftString ?? '',
      cancelable: options.cancelable ?? true,
      leftCallback: options.leftCallback,
      rightCallback: options.rightCallback,
    })
    return typeof result === 'boolean' ? result : undefined
  },
}
