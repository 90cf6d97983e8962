/*
 * Walks one phone through the stages that decide whether an analytics event is recorded: signed
 * out, signed in, agreement given, analytics started. At each signed-in stage it taps the same
 * tool tile and looks at the host's records. Bridge calls move the state forward on that one
 * phone, so the steps depend on their order.
 */
import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import type { Value } from '../dev/host/host_core'
import { PageUrls } from '../src/router/page_urls'
import { useHarness, type Phone } from './support/harness'

const h = useHarness({ reset: false })

const bridge = (phone: Phone, method: string, args?: Record<string, Value>) =>
  phone.host((d, a) => d.callModule('module_test', a.method, a.args), { method, args: args ?? {} })

/** Taps the tool tile of the test page; a tap within 1000 ms of the last one would only toast "请稍等". */
async function tapJumpTest(phone: Phone, frame: Frame): Promise<void> {
  await phone.page.waitForTimeout(1100)
  await frame.getByText('跳转测试', { exact: true }).click()
}

describe('analytics events', () => {
  it("reach the host's record only after consent and the start of the SDK", async () => {
    const phone = await h.phone()
    const frame = await phone.module()
    const events = () => phone.host((d) => d.analytics.events)

    await frame.getByText('跳转测试', { exact: true }).click()
    const login = frame.locator(`[data-page-url="${PageUrls.loginMobile}"]`)
    await login.waitFor({ state: 'visible' })
    // no consent yet: the sign-in page asks for it, and a refusal closes it
    await frame.getByText('不同意', { exact: true }).click()
    await expect.poll(() => login.count()).toBe(0)

    await bridge(phone, 'signIn', { userInfo: { user: { id: 7, name: '测试用户' } } })
    await tapJumpTest(phone, frame)
    await expect.poll(() => phone.host((d) => d.launched)).toEqual(['weixin://dl/business/?t=dev-test-link'])
    // The launch was recorded first, so the tap has been handled and an empty list means no event
    // was sent, not that it is still on its way.
    expect(await events()).toEqual([])

    await bridge(phone, 'setAgreement', { agree: true })
    await tapJumpTest(phone, frame)
    // Launches add up over the test, so the second tap shows as length 2.
    await expect.poll(() => phone.host((d) => d.launched.length)).toBe(2)
    // Agreement alone is not enough: the event appears only after startAnalytics below.
    expect(await events()).toEqual([])

    expect(await bridge(phone, 'startAnalytics')).toBe(true)
    expect(await phone.host((d) => d.analytics.started)).toBe(true)
    await tapJumpTest(phone, frame)
    await expect.poll(events).toEqual([{ eventId: 'Function_Click', map: { name: '标题' } }])
    expect(await phone.page.locator('#log').textContent()).toContain('统计事件 Function_Click {"name":"标题"}')
    await phone.close()
  })
})
