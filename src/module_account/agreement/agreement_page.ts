import { AppWidgetExt } from '@/common/ext/widget_ext'
import AgreementPageView from './agreement_page_view.vue'

/** The consent dialog: answers true for "同意", false for "不同意"; anything but true counts as a refusal. */
export const AgreementPage = {
  launch(): Promise<unknown> {
    return AppWidgetExt.showCenter(AgreementPageView, {}, { barrierDismissible: false })
  },
}
