import { BaseController } from '@/common/base/base_controller'
import { LoadState } from '@/common/base/load_state'
import { copyToClipboard, logE, toast } from '@/toolkit/extensions/string_ext'
import { errorText } from '@/toolkit/shown_error'
import { delay } from '@/toolkit/utils/common_util'

/**
 * A result page of the copy tools: one text in an editable field and "复制文案". The field shows the loading block
 * for `delayMs` before each text is put in place.
 */
export class CopyResultController extends BaseController {
  /** The field's text, with the user's edits. */
  text = ''
  /** The text last put in place; edits leave it as it is. */
  resultText = ''
  loadState = LoadState.loading
  private generation = 0

  constructor(
    private readonly delayMs: number,
    private readonly initialText: string,
    private readonly writeClipboard: (text: string) => Promise<void> = copyToClipboard,
  ) {
    super()
  }

  override onInit(): Promise<void> {
    return this.requestDetail(this.initialText)
  }

  /** A later call wins over one still waiting. */
  async requestDetail(text: string): Promise<void> {
    const generation = ++this.generation
    this.loadState = LoadState.loading
    await delay(this.delayMs)
    if (generation !== this.generation || this.disposed) return
    this.text = text
    this.resultText = text
    this.loadState = LoadState.success
  }

  setText(text: string): void {
    this.text = text
  }

  /** A blank text copies nothing; the toast comes in every case. */
  copy(): Promise<void> {
    return this.action('copy', async () => {
      try {
        await this.writeClipboard(this.text)
      } catch (e) {
        logE(`copy: ${errorText(e)}`)
      }
      toast('已经复制到剪切板')
    })
  }
}
