import { cleanToastText } from '../extensions/string_ext'
import { DoubleDialog } from './double_dialog'

/** The cleaned message with one button "好的"; completes when closed. An empty message shows nothing. */
export async function alert(text: string | null | undefined): Promise<void> {
  const message = cleanToastText(text)
  if (message === null) return
  await DoubleDialog.show(message, '好的', '提示', { cancelable: true })
}

/** A yes-or-no question that only its buttons close; true only after "确定". An empty message answers false. */
export async function doubleSwitch(text: string | null | undefined): Promise<boolean> {
  const message = cleanToastText(text)
  if (message === null) return false
  return (await DoubleDialog.show(message, '确定', '提示', { leftString: '取消', cancelable: false })) === true
}
