/*
 * Exercises the mine tab and the pages reached from it: sign-in by SMS, refreshing the user,
 * settings, signing out, withdrawing consent and deleting the account. Tests start with openMine,
 * which leaves the tab signed out with consent given, and continue with signIn and often
 * openSettings; answer settles the confirmation dialogs. Effects are checked on the page, in the
 * back end's request log and in the calls the host received. Back end rules that strike once are
 * set right before the request they are meant for, since an earlier one would use them up.
 */
import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { useHarness, type Phone } from './support/harness'
import { hostCalls, openPage, pageOf, toastTexts } from './support/pages'
import { shoot } from './support/screenshots'
import { touchDrag } from './support/touch'

const h = useHarness()

/**
 * The last four digits reappear in the displayed name: 13800138000 gives 用户8000, which signIn
 * waits for.
 */
const PHONE = '13800138000'
const mine = (f: Frame) => f.locator('.rv-mine')
const home = (f: Frame) => pageOf(f, PageUrls.home)
const dialog = (f: Frame) => f.locator('.rv-double-dialog')
/**
 * Counts from the log, which keeps growing during a test, so tests take a count first and compare
 * with that plus the expected requests.
 */
const mineRequests = async () =>
  (await h.backEnd.requests()).filter((r) => r.method === 'GET' && r.path === '/api/user/mine').length

async function tab(frame: Frame, title: string): Promise<void> {
  await frame.locator('.rv-home__tab').getByText(title, { exact: true }).click()
}

/** Home with consent given, on the mine tab. */
async function openMine(): Promise<{ phone: Phone; frame: Frame }> {
  const phone = await h.phone(openPage(PageUrls.home))
  let frame = await phone.module()
  await frame.getByText('同意', { exact: true }).click()
  // The host is told as well, so that the module finds consent given when it starts again after
  // the reload.
  await phone.host((d) => d.callModule('module_test', 'setAgreement', { agree: true }))
  await phone.page.reload()
  // The reload replaces the module's frame, so the handle taken before it can no longer be used.
  frame = await phone.module()
  await tab(frame, '我的')
  // This label shows that the tab is drawn and nobody is signed in, the state signIn starts from.
  await mine(frame).getByText('点击登录', { exact: true }).waitFor({ state: 'visible' })
  return { phone, frame }
}

/** Signs in by SMS from the mine tab's "点击登录". */
async function signIn(frame: Frame): Promise<void> {
  await mine(frame).getByText('点击登录', { exact: true }).click()
  const page = pageOf(frame, PageUrls.loginMobile)
  await page.waitFor({ state: 'visible' })
  // The page's fields are told apart by position: the first textarea takes the phone number, the
  // second the code.
  await page.locator('textarea').nth(0).fill(PHONE)
  await page.locator('.rv-consent-row__check').click()
  await page.getByText('获取验证码', { exact: true }).click()
  await page.locator('textarea').nth(1).fill('123456')
  await page.getByText('登 录', { exact: true }).click()
  // Two waits in this order: the sign-in page has to be gone, and then the tab below has to show
  // the new user. Going on after the first could meet a tab still without a name.
  await expect.poll(() => pageOf(frame, PageUrls.loginMobile).count(), { timeout: 10_000 }).toBe(0)
  await expect.poll(() => mine(frame).locator('.rv-mine__name').textContent(), { timeout: 10_000 }).toBe('用户8000')
}

async function openSettings(frame: Frame): Promise<Frame> {
  await mine(frame).getByText('用户隐私协议', { exact: true }).click()
  // Waiting for the title lets callers read the rows straight away, as settingRows does not wait
  // for them.
  await pageOf(frame, PageUrls.setting).getByText('更多设置', { exact: true }).waitFor({ state: 'visible' })
  return frame
}

/**
 * Returns the labels found at that moment, in page order, so a caller that expects a change has to
 * poll it.
 */
const settingRows = (f: Frame) => pageOf(f, PageUrls.setting).locator('.rv-setting__label').allTextContents()

/**
 * The button is searched within the dialog because its words can also occur on the page behind.
 * Waiting for the dialog to go keeps the next step from touching one that is still closing.
 */
async function answer(frame: Frame, button: string): Promise<void> {
  await dialog(frame).getByText(button, { exact: true }).click()
  await expect.poll(() => dialog(frame).count()).toBe(0)
}

describe('the mine tab', () => {
  it('shows the user, refreshes on each visit, copies the id, keeps the push switch and opens the filing site', async () => {
    const { phone, frame } = await openMine()
    await signIn(frame)
    const id = (await mine(frame).locator('.rv-mine__id').textContent())!.trim()
    expect(id).toMatch(/^ID：\d+$/)
    expect(await mine(frame).locator('[data-row="手机号"]').textContent()).toContain(PHONE)

    // each visit asks the back end again
    await tab(frame, '首页')
    // Counted after leaving the tab, so the requests made during sign-in do not enter the sums:
    // with 2 so far, the two visits below must bring 3 and then 4.
    const before = await mineRequests()
    await tab(frame, '我的')
    await expect.poll(mineRequests).toBe(before + 1)
    await tab(frame, '首页')
    await tab(frame, '我的')
    await expect.poll(mineRequests).toBe(before + 2)
    await shoot(phone, 'mine_tab.png')

    await mine(frame).locator('.rv-mine__id').click()
    await expect.poll(() => toastTexts(frame)).toContain('用户ID已经复制')
    // The copied text is the number without its label: 'ID：' is three characters, so 'ID：123'
    // gives '123'.
    expect(await phone.host((d) => d.clipboardText)).toBe(id.slice('ID：'.length))

    // A function, so the switch is looked up again on each poll. It is tied to the frame from
    // before the reload, which is why the check after the reload builds its own locator.
    const pushSwitch = () => mine(frame).locator('[data-row="个性化推送开关"] .van-switch')
    await pushSwitch().click()
    await expect.poll(() => pushSwitch().getAttribute('aria-checked')).toBe('true')
    // The page's memory is lost here, so a switch still on afterwards must have been restored from
    // something stored.
    await phone.page.reload()
    const again = await phone.module()
    await tab(again, '我的')
    await expect
      .poll(() => mine(again).locator('[data-row="个性化推送开关"] .van-switch').getAttribute('aria-checked'))
      .toBe('true')

    // Matched by its beginning, so the test does not depend on the number that follows the label.
    await mine(again)
      .getByText(/^ICP备案号：/)
      .click()
    // The site is shown in a frame nested inside the module's own page, hence the second frame
    // lookup for its heading.
    const web = pageOf(again, PageUrls.embedWebPage)
    await expect
      .poll(() => web.frameLocator('.rv-web-view').locator('h1').textContent(), { timeout: 10_000 })
      .toBe('备案查询（开发替身）')
    await phone.close()
  })
})

describe('pulling the mine tab down', () => {
  it('asks for the user again and ends also when the request fails', async () => {
    const { phone, frame } = await openMine()
    await signIn(frame)
    // the sign-in's own request and the refresh of the tab's return from the sign-in page come first
    await expect.poll(mineRequests).toBe(2)
    // This is 2 after the wait above. Without that wait a late request could arrive after the
    // count and use up the failure set below.
    const before = await mineRequests()
    // times: 1 limits the failure to the next request for the user, which is the one sent by the
    // pull.
    await h.backEnd.rules([{ method: 'GET', path: '/api/user/mine', times: 1, status: 500 }])
    const box = (await mine(frame).boundingBox())!
    // Pulls 300 pixels straight down the middle of the tab, from 120 to 420 below its top edge.
    await touchDrag(phone, { x: box.x + box.width / 2, y: box.y + 120 }, { x: box.x + box.width / 2, y: box.y + 420 })
    await expect.poll(mineRequests).toBe(before + 1)
    await expect.poll(() => toastTexts(frame)).toContain('登录失败')
    // The refreshing text must go although the request failed; otherwise the tab would stay in its
    // pulled state.
    await expect.poll(() => mine(frame).locator('.van-pull-refresh__head').textContent()).not.toContain('正在刷新')
    // A failed refresh reports itself but leaves the known user on the page.
    expect(await mine(frame).locator('.rv-mine__name').textContent()).toBe('用户8000')
    await phone.close()
  })
})

describe('settings', () => {
  it('signs out after "退出"; signed in again deletes the account behind the phrase', async () => {
    const { phone, frame } = await openMine()
    await signIn(frame)
    await openSettings(frame)
    // All four rows belong to a signed-in user; after signing out the last two are gone and the
    // two agreements remain.
    expect(await settingRows(frame)).toEqual(['用户协议', '隐私协议', '撤回同意“用户协议”和“隐私协议”', '注销账号'])
    await shoot(phone, 'setting_page.png', 3000)

    const setting = pageOf(frame, PageUrls.setting)
    await setting.getByText('退出登录', { exact: true }).click()
    // Cancelling first proves that the dialog alone changes nothing: the four rows are still
    // there.
    await answer(frame, '取消')
    expect(await settingRows(frame)).toHaveLength(4)
    await setting.getByText('退出登录', { exact: true }).click()
    expect(await dialog(frame).locator('.rv-double-dialog__content').textContent()).toBe('确认要退出登录吗？')
    await answer(frame, '退出')
    await expect.poll(() => toastTexts(frame)).toContain('您已退出账号')
    await expect.poll(() => settingRows(frame)).toEqual(['用户协议', '隐私协议'])
    expect(await setting.getByText('退出登录', { exact: true }).count()).toBe(0)
    // Signing out leaves the settings page open, so the test goes back itself to reach the mine
    // tab.
    await phone.host((d) => d.back())
    await expect.poll(() => pageOf(frame, PageUrls.setting).count()).toBe(0)
    await mine(frame).getByText('点击登录', { exact: true }).waitFor({ state: 'visible' })

    await signIn(frame)
    await openSettings(frame)
    await pageOf(frame, PageUrls.setting).getByText('注销账号', { exact: true }).click()
    const del = pageOf(frame, PageUrls.deleteAccount)
    await del.getByText('确认注销', { exact: true }).waitFor({ state: 'visible' })
    await shoot(phone, 'delete_account_page.png')
    // The phrase is complete but ends with a space. It is refused all the same, so the comparison
    // is exact and the input is not trimmed.
    await del.locator('input').fill('我确认注销并删除账户 ')
    await del.getByText('确认注销', { exact: true }).click()
    await expect.poll(() => toastTexts(frame)).toContain('请输入正确文案\n\n我确认注销并删除账户')
    // The wrong phrase stops before the confirmation, so no dialog may be open here.
    expect(await dialog(frame).count()).toBe(0)

    await del.getByText('一键输入', { exact: true }).click()
    expect(await del.locator('input').inputValue()).toBe('我确认注销并删除账户')
    await del.getByText('确认注销', { exact: true }).click()
    expect(await dialog(frame).locator('.rv-double-dialog__title').textContent()).toBe('温馨提示')
    await answer(frame, '确认')
    await expect.poll(() => toastTexts(frame), { timeout: 10_000 }).toContain('账户注销完成')
    // Filtered from the whole log, so the single entry below also proves that the refused attempt
    // sent no request.
    const close = (await h.backEnd.requests()).filter((r) => r.path === '/api/user/close')
    expect(close.map((r) => [r.method, r.body])).toEqual([['POST', { reason: '' }]])
    // Success closes both the deletion page and the settings page beneath it, with no back key
    // from the test.
    await expect.poll(() => pageOf(frame, PageUrls.deleteAccount).count(), { timeout: 10_000 }).toBe(0)
    await expect.poll(() => pageOf(frame, PageUrls.setting).count()).toBe(0)
    await mine(frame).getByText('点击登录', { exact: true }).waitFor({ state: 'visible' })
    await phone.close()
  })

  it('a deletion the back end refuses keeps the user signed in and still goes home', async () => {
    const { phone, frame } = await openMine()
    await signIn(frame)
    // Set after sign-in and before the deletion is confirmed; the 502 stands for a back end that
    // turns the request down.
    await h.backEnd.rules([{ method: 'POST', path: '/api/user/close', status: 502 }])
    await openSettings(frame)
    await pageOf(frame, PageUrls.setting).getByText('注销账号', { exact: true }).click()
    const del = pageOf(frame, PageUrls.deleteAccount)
    await del.getByText('一键输入', { exact: true }).click()
    await del.getByText('确认注销', { exact: true }).click()
    await answer(frame, '确认')
    await expect.poll(() => pageOf(frame, PageUrls.deleteAccount).count(), { timeout: 10_000 }).toBe(0)
    // Read after the page has closed, when the request has been dealt with, so that the absence of
    // the success toast means something.
    expect(await toastTexts(frame)).not.toContain('账户注销完成')
    // The account still exists, so the name must stay although the app has gone back to the home
    // page.
    await expect.poll(() => mine(frame).locator('.rv-mine__name').textContent()).toBe('用户8000')
    expect(await home(frame).count()).toBe(1)
    await phone.close()
  })

  it('"撤回并登出" tells the host and the next sign-in page asks consent again', async () => {
    const { phone, frame } = await openMine()
    await signIn(frame)
    await openSettings(frame)
    await pageOf(frame, PageUrls.setting).getByText('撤回同意“用户协议”和“隐私协议”', { exact: true }).click()
    await answer(frame, '撤回并登出')
    await expect.poll(() => toastTexts(frame)).toContain('您已撤回已同意的协议')
    // Looks for this call among those recorded, since the host may have been told about consent
    // before.
    expect(await hostCalls(phone, 'agreeAppAgreement')).toContainEqual({ agree: false })
    await expect.poll(() => settingRows(frame)).toEqual(['用户协议', '隐私协议'])
    await phone.host((d) => d.back())
    await mine(frame).getByText('点击登录', { exact: true }).click()
    // The agreement dialog comes up again because consent was withdrawn; an ordinary sign-out is
    // not what is tested here.
    await expect
      .poll(() => frame.locator('.rv-agreement .rv-tittle-text').textContent(), { timeout: 10_000 })
      .toBe('温馨提示')
    await phone.close()
  })
})

describe('a slow "user/mine" that answers after the user left', () => {
  // Each row gives the settings entry to tap, the button that confirms it and the toast that
  // reports it. Both ways of leaving have to discard the late answer.
  it.each([
    ['退出登录', '退出', '您已退出账号'],
    ['撤回同意“用户协议”和“隐私协议”', '撤回并登出', '您已撤回已同意的协议'],
  ])('after "%s" the late answer signs nobody in again', async (row, button, toast) => {
    const { phone, frame } = await openMine()
    await signIn(frame)
    // The test leaves the tab so that returning to it sends a fresh request, the one that will be
    // slow.
    await tab(frame, '首页')
    const before = await mineRequests()
    await h.backEnd.rules([{ method: 'GET', path: '/api/user/mine', times: 1, delayMs: 2500 }])
    // the tab's refresh goes out and hangs while the user signs out
    await tab(frame, '我的')
    // The request must have reached the back end before the sign-out starts. Otherwise no answer
    // would be under way, and the test would pass without checking anything.
    await expect.poll(mineRequests).toBe(before + 1)
    await openSettings(frame)
    await pageOf(frame, PageUrls.setting).getByText(row, { exact: true }).click()
    await answer(frame, button)
    await expect.poll(() => toastTexts(frame)).toContain(toast)
    await phone.host((d) => d.back())
    await mine(frame).getByText('点击登录', { exact: true }).waitFor({ state: 'visible' })
    // past the answer's arrival the tab still shows nobody, and the host's copy of the user stays empty
    await new Promise((r) => setTimeout(r, 3500))
    // The request was logged before the pause of 3500 ms began and is held for 2500 ms, so its
    // answer is due about a second or more before this check.
    expect(await mine(frame).getByText('点击登录', { exact: true }).count()).toBe(1)
    expect(await mine(frame).locator('.rv-mine__name').count()).toBe(0)
    // The late answer is dropped in silence: it neither restores the user nor raises an error.
    expect(await toastTexts(frame)).not.toContain('登录失败')
    const saved = await hostCalls(phone, 'saveUserInfo')
    // Sign-in may have saved a user earlier, so the last call decides. With no calls at(-1) is
    // undefined, which ?? turns into null.
    expect(saved.at(-1) ?? null).toBeNull()
    await phone.close()
  })
})
