/*
 * Checks the module's start-up and what survives a reload, through the version label and calls
 * made from the host. The label ends in the signed-in user's id, so it shows whether a user is
 * active.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './support/harness'
import type { Value } from '../dev/host/host_core'

const h = useHarness({ reset: false })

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

describe('what the module keeps across a reload', () => {
  it('keeps a setting and the encrypted user, and the user is not readable in the clear', async () => {
    const phone = await h.phone()
    await phone.module()
    const bridge = (method: string, args: Record<string, Value> = {}) =>
      phone.host((d, a) => d.callModule('module_test', a.method, a.args), { method, args })
    await bridge('setAgreement', { agree: true })
    await bridge('signIn', { userInfo: { user: { id: 42, name: '小禾', accessToken: 'rvtk-abcdef123456' } } })
    const frame = await phone.module()
    // The part after the dash is the id of the user just signed in, 42; without a user it stays
    // empty.
    await expect.poll(() => frame.textContent('.rv-version-label')).toBe('1.0.0-42')

    await phone.page.reload()
    const again = await phone.module()
    // After the reload the label shows no id, although the stored state read next still holds user
    // 42.
    await expect.poll(() => again.textContent('.rv-version-label')).toBe('1.0.0-')
    expect(await bridge('storedState')).toEqual({ agreeAppAgreement: true, userId: '42' })
    // Evaluated in the module's frame, so it is that frame's storage which gets searched for the
    // token.
    const clear = await again.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(clear).not.toContain('rvtk-abcdef123456')
    await phone.close()
  })
})
