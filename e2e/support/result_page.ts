import { expect } from 'vitest'
import type { Locator } from 'playwright-core'
import type { Phone } from './harness'
import { hold } from './touch'

/** A finger held on a result page's "对比" while `during` runs. */
export async function holdCompare(phone: Phone, result: Locator, during: () => Promise<void>): Promise<void> {
  const button = result.locator('.rv-task-result__compare')
  // a page still sliding in has its button elsewhere by the time the finger lands: wait until it stands still
  let last = ''
  await expect
    .poll(async () => {
      const box = JSON.stringify(await button.boundingBox())
      const still = box === last
      last = box
      return still
    })
    .toBe(true)
  const box = (await button.boundingBox())!
  await hold(phone, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, during)
}
