import { GlobalKV } from '@/common/global_kv'
import { withLoading } from '@/common/widget/global_loading_widget'
import { UmentUtil } from '@/module_third_sdk/ument_util'
import { logE } from '@/toolkit/extensions/string_ext'

export interface AgreementServices {
  store(agree: boolean): void
  /** Starts analytics; the host learns of the consent and its device id is stored. */
  startAnalytics(): Promise<void>
}

const defaultAgreementServices: AgreementServices = {
  store: (agree) => (GlobalKV.instance.agreeAppAgreement.value = agree),
  startAnalytics: () => UmentUtil.init(),
}

/**
 * The consent dialog's answer, the same steps for both buttons. Only the first tap answers: the dialog is
 * still on screen while analytics start, and a second close would reach the page below.
 */
export class AgreementAnswer {
  private answered = false

  constructor(
    private readonly close: (agree: boolean) => Promise<unknown>,
    private readonly services: AgreementServices = defaultAgreementServices,
  ) {}

  async answer(agree: boolean): Promise<void> {
    if (this.answered) return
    this.answered = true
    this.services.store(agree)
    try {
      await withLoading(async () => {
        if (agree) await this.services.startAnalytics()
      })
    } catch (e) {
      // a failed start keeps the consent and does not hold the dialog open
      logE(`AgreementPage: 统计启动失败: ${e instanceof Error ? e.message : String(e)}`)
    }
    await this.close(agree)
  }
}
