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
  async show(content: string, rightString: string, title: string, options: DoubleDialogOptions = {}): Promise<boolean | undefined> {
    void content
    void rightString
    void title
    void options
    throw new Error('DoubleDialog: not built yet')
  },
}
