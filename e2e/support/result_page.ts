import type { Locator } from 'playwright-core'
import type { Phone } from './harness'
import { hold } from './touch'

/** A finger held on a result page's "对比" while `during` runs. */
export async function holdCompare(phone: Phone, result: Locator, during: () => Promise<void>): Promise<void> {
  const box = (await result.locator('.rv-task-result__compare').boundingBox())!
  await hold(phone, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, during)
}
