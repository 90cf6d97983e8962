import { mkdirSync } from 'node:fs'
import type { Phone } from './harness'

// SCREENSHOTS=1 writes pictures of the pages under e2e/screenshots/ to look at by eye; nothing compares them.
const dir = process.env.SCREENSHOTS === '1' ? new URL('../screenshots/', import.meta.url).pathname : null

/** The phone's screen once its animations have settled, when pictures are asked for; else nothing. */
export async function shoot(phone: Phone, name: string, settleMs = 1500): Promise<void> {
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  await phone.page.waitForTimeout(settleMs)
  await phone.page.screenshot({ path: `${dir}${name}` })
}
