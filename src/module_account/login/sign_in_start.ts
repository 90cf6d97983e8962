import { onBeforeUnmount, onMounted, watch } from 'vue'
import { afterFrame } from '@/common/base/after_frame'
import { GlobalKV } from '@/common/global_kv'
import { AgreementPage } from '@/module_account/agreement/agreement_page'
import { useCloseEntry, usePageEntry } from '@/platform/page_container'
import { logE } from '@/platform/log'
import { AccountHelper } from '../account_helper'

/** Runs after the page's first frame, unless the page closed before it. */
export function useAfterFirstFrame(run: () => Promise<void> | void): void {
  let cancel = () => undefined as void
  onMounted(() => {
    cancel = afterFrame(() => {
      Promise.resolve()
        .then(run)
        .catch((e: unknown) => logE(`sign-in start: ${String(e)}`))
    })
  })
  onBeforeUnmount(() => cancel())
}

/**
 * After its first frame a sign-in page asks for consent (a refusal closes it), then gets WeChat ready. The page
 * closes its own entry: a page left before the answer must not take another page down with it.
 */
export function useConsentThenInit(): void {
  const entry = usePageEntry()
  const close = useCloseEntry()
  useAfterFirstFrame(async () => {
    if (entry && entry.state === 'closing') return
    if (GlobalKV.instance.agreeAppAgreement.value !== true) {
      const answer = await AgreementPage.launch()
      if (answer !== true) {
        await close()
        return
      }
    }
    AccountHelper.instance.init()
  })
}

/** Runs once when the page starts to close, whatever closed it (its own pop, the back key, going home). */
export function useOnPageClosing(run: () => void): void {
  const entry = usePageEntry()
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  if (entry)
    watch(
      () => entry.state,
      (state) => state === 'closing' && once(),
    )
  // removed without a closing step, or shown outside the stack
  onBeforeUnmount(once)
}
