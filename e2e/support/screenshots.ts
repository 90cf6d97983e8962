import { screenshotDir, type Phone } from './harness'

/** With SCREENSHOTS=1, the phone's screen once its animations have settled; else nothing. */
export async function shoot(phone: Phone, name: string, settleMs = 1500): Promise<void> {
  const dir = screenshotDir()
  if (!dir) return
  await phone.page.waitForTimeout(settleMs)
  await phone.page.screenshot({ path: `${dir}${name}` })
}
