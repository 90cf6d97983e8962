import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './support/harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

describe('start-up in the development host', () => {
  it('shows the version label and answers host calls with the fixed text', async () => {
    const phone = await h.phone()
    const frame = await phone.module()
    await expect.poll(() => frame.textContent('.rv-version-label')).toBe('1.0.0-')
    const answer = await phone.host((d) => d.callModule('com.ravik.ai/channel', 'anything', { a: 1 }))
    expect(answer).toBe('方法不存在，检查拼写')
    await phone.close()
  })
})
