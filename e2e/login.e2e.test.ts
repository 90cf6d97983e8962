/*
 * Runs the sign-in pages against a back end that demands a token: by SMS code, through WeChat, and
 * binding a phone after WeChat. A test opens a page, agrees to the consent dialog, acts as the
 * user and then checks the recorded requests, the toasts and what was handed to the host. The
 * version label serves as the visible sign of who is signed in, and the `saveUserInfo` calls as
 * the host's view of it. The back end is reset before each test, so requests can be looked up by
 * path and counted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Frame, Locator } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { shoot } from './support/screenshots'
import { useHarness, type Phone } from './support/harness'
import { hostCalls, openPage, pageOf, toastTexts } from './support/pages'

/**
 * The harness's own reset is turned off because the hook below does it together with the token
 * requirement.
 */
const h = useHarness({ reset: false })

const requests = () => h.backEnd.requests()

beforeEach(async () => {
  // The reset comes first, so the token requirement is set on the state the test will run with.
  await h.backEnd.reset()
  await h.backEnd.requireToken(true)
})

const { loginMain: MAIN, loginMobile: MOBILE, bindMobile: BIND } = PageUrls
const toasts = toastTexts
/**
 * The label ends in a dash followed by the user's id when signed in, such as "-12", and in the
 * bare dash when signed out.
 */
const versionLabel = (f: Frame) => f.locator('.rv-version-label').textContent()
/**
 * Index 0 is the phone number and index 1 the code, on the SMS page as well as on the binding
 * page.
 */
const fields = (page: Locator) => page.locator('textarea')

/** Opens a sign-in page and answers its consent dialog. */
async function openAndAgree(url: string): Promise<{ phone: Phone; frame: Frame; page: Locator }> {
  const phone = await h.phone(openPage(url))
  const frame = await phone.module()
  await frame.getByText('同意', { exact: true }).click()
  const page = pageOf(frame, url)
  await page.waitFor({ state: 'visible' })
  return { phone, frame, page }
}

/**
 * One entry per call, in order. Signing out passes null, so the last entry tells whether the host
 * still holds a user.
 */
const saveUserInfoArgs = (phone: Phone) => hostCalls(phone, 'saveUserInfo')

describe('sign-in by SMS code', () => {
  it('asks for the box only after the phone passed, counts down, signs in and closes', async () => {
    const { phone, frame, page } = await openAndAgree(MOBILE)
    await fields(page).nth(0).fill('13800138000')
    // The phone number is valid but the box is not ticked yet. The tap must end in the reminder,
    // and the empty request list proves that no code was sent behind it.
    await page.getByText('获取验证码', { exact: true }).click()
    await expect.poll(() => toasts(frame)).toContain('请先阅读并勾选同意选项')
    expect((await requests()).filter((r) => r.path === '/api/user/smsCode')).toEqual([])

    await page.locator('.rv-consent-row__check').click()
    await page.getByText('获取验证码', { exact: true }).click()
    await expect.poll(() => toasts(frame)).toContain('验证码已发送')
    // The text is compared exactly, so the poll has to catch the countdown at its start, before
    // the first second is taken off.
    await expect.poll(() => page.locator('.rv-phone-code-form__send').textContent()).toBe('等待60秒')
    await fields(page).nth(1).fill('123456')
    await shoot(phone, 'login_mobile.png')

    await page.getByText('登 录', { exact: true }).click()
    await expect.poll(() => pageOf(frame, MOBILE).count(), { timeout: 10_000 }).toBe(0)
    const label = (await versionLabel(frame)) ?? ''
    expect(label).toMatch(/-\d+$/)
    const mine = (await requests()).filter((r) => r.path === '/api/user/mine')
    expect(mine).toHaveLength(1)
    // The app sends `accessToken`; the recorded headers have lower-case names.
    const token = String(mine[0].headers.accesstoken)
    // Asks the server with the app's own token which user it belongs to, so the id in the label is
    // checked against the server and not against the page. This request reaches the same path,
    // which is why the app's requests were collected and counted before it.
    const check = (await (await fetch(`${h.url}/api/user/mine`, { headers: { accessToken: token } })).json()) as {
      data: { user: { id: number } }
    }
    expect(label.endsWith(`-${check.data.user.id}`)).toBe(true)
    const login = (await requests()).find((r) => r.path === '/api/user/login')!
    expect(login.body).toEqual({ phone: '13800138000', code: '123456', loginType: 6 })
    await phone.close()
  })

  it('a wrong code is shown once by the HTTP client and the page stays', async () => {
    const { phone, frame, page } = await openAndAgree(MOBILE)
    await page.locator('.rv-consent-row__check').click()
    // Non-digits are dropped while typing: "138a0013-8000" loses the letter and the dash and
    // leaves the eleven digits of 13800138000.
    await fields(page).nth(0).fill('138a0013-8000')
    expect(await fields(page).nth(0).inputValue()).toBe('13800138000')
    await fields(page).nth(1).fill('000000')
    await page.getByText('登 录', { exact: true }).click()
    // The whole list is compared, so a second toast from the page on top of the HTTP client's
    // would fail the test.
    await expect.poll(() => toasts(frame)).toEqual(['(400)验证码错误'])
    expect(await page.isVisible()).toBe(true)
    expect(await fields(page).nth(1).inputValue()).toBe('000000')
    await phone.close()
  })
})

describe('sign-in with WeChat', () => {
  it('registers, exchanges the code without a secret and signs in the profile the server names', async () => {
    const { phone, frame, page } = await openAndAgree(MAIN)
    await page.locator('.rv-consent-row__check').click()
    await page.getByText('微信登录').waitFor()
    await shoot(phone, 'login_main.png')
    await page.getByText('微信登录').click()
    await expect.poll(() => pageOf(frame, MAIN).count(), { timeout: 10_000 }).toBe(0)

    const registered = await phone.host((d) => d.wechat.registered)
    expect(registered).toEqual([{ appId: expect.any(String), universalLink: expect.any(String) }])
    const all = await requests()
    const token = all.find((r) => r.path === '/wechat/sns/oauth2/access_token')!
    // The exact set of parameter names is what shows that no secret is sent. Values don't matter
    // here, and sorting makes their order irrelevant.
    expect(Object.keys(token.query).sort()).toEqual(['appid', 'code', 'grant_type'])
    // the server's own profile of this identity, from a second authorisation of the same person
    const fresh = `dev-wx-1.${'0'.repeat(24)}`
    const profile = (await (
      await fetch(`${h.url}/wechat/sns/oauth2/access_token?appid=a&grant_type=authorization_code&code=${fresh}`)
    ).json()) as { openid: string; unionid: string }
    const login = all.find((r) => r.path === '/api/user/login')!
    // The ids must be those the server gives for this identity, and the code the very one used in
    // the exchange. The match is partial, so further fields in the body are allowed. Unlike in the
    // SMS sign-in, `loginType` is a string here.
    expect(login.body).toMatchObject({
      loginType: '4',
      binding: 'false',
      openId: profile.openid,
      union_id: profile.unionid,
      name: '微信用户dev-wx-1',
      gender: '1',
      code: token.query.code,
    })
    expect(await versionLabel(frame)).toMatch(/-\d+$/)
    await phone.close()
  })

  it('a cancelled authorisation makes no OAuth request and shows nothing', async () => {
    const { phone, frame, page } = await openAndAgree(MAIN)
    // The host is told beforehand to answer the WeChat login with null, which the app has to take
    // as a cancelled authorisation.
    await phone.host((d) => d.answer('brisel_wechat_embed', 'login', null))
    await page.locator('.rv-consent-row__check').click()
    await page.getByText('微信登录').click()
    // First make sure that the app did ask the host; otherwise the empty lists below would prove
    // nothing. The pause then leaves time for a wrong request or toast to appear.
    await expect.poll(async () => (await hostCalls(phone, 'login')).length).toBe(1)
    await phone.page.waitForTimeout(500)
    expect((await requests()).filter((r) => r.path.startsWith('/wechat/') || r.path === '/api/user/login')).toEqual([])
    expect(await toasts(frame)).toEqual([])
    expect(await page.isVisible()).toBe(true)
    await phone.close()
  })
})

describe('binding a phone after a WeChat sign-in', () => {
  // Signs in through WeChat from the SMS page and waits for the binding page that opens above it.
  // The identity has to be set before the WeChat button is tapped, since the authorisation uses
  // it. Tests pass different identities, so a user bound in one is not met again in another. In
  // the result `page` is the covered SMS page and `bind` the one on top.
  async function toBinding(identity: string) {
    const opened = await openAndAgree(MOBILE)
    await opened.phone.host((d, id) => (d.wechat.identity = id), identity)
    await opened.page.locator('.rv-consent-row__check').click()
    await opened.page.locator('.rv-phone-login__wechat').click()
    const bind = pageOf(opened.frame, BIND)
    await bind.getByText('最后一步，绑定手机号').waitFor({ timeout: 10_000 })
    return { ...opened, bind }
  }

  it('binds by Enter in the code field: "绑定成功", back on the SMS page, still signed in', async () => {
    const { phone, frame, page, bind } = await toBinding('bind-e2e-1')
    expect(await bind.locator('.rv-consent-row').count()).toBe(0)
    await fields(bind).nth(0).fill('13900139000')
    await bind.getByText('获取验证码', { exact: true }).click()
    await expect.poll(() => toasts(frame)).toContain('验证码已发送')
    await fields(bind).nth(1).fill('123456')
    await shoot(phone, 'bind_mobile.png')
    await fields(bind).nth(1).press('Enter')
    await expect.poll(() => toasts(frame)).toContain('绑定成功')
    await expect.poll(() => pageOf(frame, BIND).count()).toBe(0)
    // Enter closes the binding page alone and uncovers the SMS page, whereas the button in the
    // next test takes both away.
    expect(await page.isVisible()).toBe(true)
    expect(await versionLabel(frame)).toMatch(/-\d+$/)
    // A last entry of null would mean that closing the page had signed the user out.
    expect((await saveUserInfoArgs(phone)).at(-1)).not.toBeNull()
    const bound = (await requests()).find((r) => r.path === '/api/user/bindingMobile')!
    expect(bound.body).toEqual({ mobile: '13900139000', code: '123456' })
    await phone.close()
  })

  it('"保存手机号码" on an SMS page opened first closes the binding page and the SMS page, once', async () => {
    const { phone, frame, bind } = await toBinding('bind-e2e-3')
    await fields(bind).nth(0).fill('13900139001')
    await bind.getByText('获取验证码', { exact: true }).click()
    await expect.poll(() => toasts(frame)).toContain('验证码已发送')
    await fields(bind).nth(1).fill('123456')
    await bind.getByText('保存手机号码', { exact: true }).click()
    await expect.poll(() => pageOf(frame, BIND).count(), { timeout: 10_000 }).toBe(0)
    await expect.poll(() => pageOf(frame, MOBILE).count()).toBe(0)
    // nothing was below them: the module ends, the user still signed in and bound once
    await expect.poll(() => phone.page.locator('#module-closed').isVisible()).toBe(true)
    expect((await saveUserInfoArgs(phone)).at(-1)).not.toBeNull()
    // Two pages close on one tap, yet the phone may be bound a single time.
    expect((await requests()).filter((r) => r.path === '/api/user/bindingMobile')).toHaveLength(1)
    await phone.close()
  })

  it('the back icon instead signs out and uncovers the SMS page', async () => {
    const { phone, frame, page, bind } = await toBinding('bind-e2e-2')
    await bind.locator('.rv-sign-in-frame__back').click()
    await expect.poll(() => pageOf(frame, BIND).count()).toBe(0)
    expect(await page.isVisible()).toBe(true)
    // Exactly two calls in this order: the user saved by the WeChat sign-in, then null when
    // leaving without a phone signs out again.
    await expect.poll(() => saveUserInfoArgs(phone)).toEqual([expect.anything(), null])
    expect(await versionLabel(frame)).toMatch(/-$/)
    await phone.close()
  })
})
