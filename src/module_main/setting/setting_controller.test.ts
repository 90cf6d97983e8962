import { afterEach, describe, expect, it, vi } from 'vitest'
import { DataCenter } from '@/module_account/data_center'
import { IRouter } from '@/router/i_router'
import { captureToasts } from '@/test_support/toasts'
import { CONFIRM_TEXT, DeleteAccountController, SettingController, type SettingServices } from './setting_controller'
import { DeleteAccountPage } from './setting_page'

/**
 * The tests compare this whole list but do not empty it themselves, so they rely on
 * `captureToasts` to start each one with no toasts.
 */
const toasts = captureToasts()

/** Stand-ins that write every call, in order, to one journal. */
function rig(answer: boolean | undefined, deleted = true) {
  const journal: string[] = []
  const services: SettingServices = {
    confirm: vi.fn(async (title: string) => {
      journal.push(`dialog:${title}`)
      return answer
    }),
    // `push` returns the new length; `void` discards it to fit the service's type.
    setAgreed: (agreed) => void journal.push(`agreed:${agreed}`),
    tellHost: async (agree) => journal.push(`host:${JSON.stringify({ agree })}`),
    clearUser: () => void journal.push('clearUser'),
    logout: async () => {
      journal.push('logout')
      return true
    },
    deleteAccount: async () => {
      journal.push('deleteAccount')
      return deleted
    },
    openUserAgreement: async () => journal.push('user'),
    openPrivacy: async () => journal.push('privacy'),
    openDeleteAccount: async () => journal.push('delete'),
    closeKeyboard: () => void journal.push('keyboard'),
    backHome: async () => void journal.push('home'),
  }
  return { journal, services }
}

describe('settings rows', () => {
  it.each([
    [false, ['用户协议', '隐私协议']],
    [true, ['用户协议', '隐私协议', '撤回同意“用户协议”和“隐私协议”', '注销账号']],
  ])('signed in %s shows %j', async (signedIn, labels) => {
    const { journal, services } = rig(true)
    const rows = new SettingController(services).rows(signedIn)
    expect(rows.map((r) => r.label)).toEqual(labels)
    // The withdrawal row is skipped since it would add its dialog and later steps to the journal.
    // `tap` is called on the row, so handlers must also work away from their controller.
    for (const row of rows.filter((r) => r.label !== '撤回同意“用户协议”和“隐私协议”')) await row.tap()
    expect(journal).toEqual(['user', 'privacy', ...(signedIn ? ['delete'] : [])])
  })
})

describe('withdrawing consent', () => {
  it('stores the refusal, tells the host, clears the user without a request, then toasts', async () => {
    const { journal, services } = rig(true)
    await new SettingController(services).withdrawConsent()
    // The journal has 'clearUser' and no 'logout', which is how "without a request" is checked.
    expect(journal).toEqual(['dialog:提示', 'agreed:false', 'host:{"agree":false}', 'clearUser'])
    expect(toasts).toEqual(['您已撤回已同意的协议'])
    expect(services.confirm).toHaveBeenCalledWith(
      '提示',
      '确认要撤回同意“用户协议”和“隐私协议”吗？撤回后，将自动登出。',
      '取消',
      '撤回并登出',
    )
  })

  // Undefined must count as a refusal; a check for false alone would let a dismissed dialog
  // withdraw the consent.
  it.each([false, undefined])('does nothing after %s (cancel or dismissal)', async (answer) => {
    const { journal, services } = rig(answer)
    await new SettingController(services).withdrawConsent()
    expect(journal).toEqual(['dialog:提示'])
    expect(toasts).toEqual([])
  })

  it('does not wait for the host', async () => {
    const { journal, services } = rig(true)
    // This promise never settles, so awaiting the host would hang the test until it timed out.
    services.tellHost = () => new Promise(() => undefined)
    await new SettingController(services).withdrawConsent()
    expect(journal).toContain('clearUser')
    expect(toasts).toEqual(['您已撤回已同意的协议'])
  })
})

describe('signing out', () => {
  it.each([
    [true, ['dialog:退出登录', 'logout'], ['您已退出账号']],
    [false, ['dialog:退出登录'], []],
    [undefined, ['dialog:退出登录'], []],
  ])('answer %s', async (answer, calls, shown) => {
    const { journal, services } = rig(answer)
    await new SettingController(services).signOut()
    expect(journal).toEqual(calls)
    expect(toasts).toEqual(shown)
  })
})

describe('the confirmation phrase', () => {
  // The phrase is compared exactly: a trailing space is not trimmed, and the near miss differs
  // only in 帐 for 账.
  it.each([
    ['exact', CONFIRM_TEXT, true],
    ['trailing space', `${CONFIRM_TEXT} `, false],
    ['one character off', '我确认注销并删除帐户', false],
    ['empty', '', false],
  ])('%s', async (_name, typed, accepted) => {
    const { journal, services } = rig(true)
    const c = new DeleteAccountController(services)
    c.inputText = typed
    await c.confirmDelete()
    if (accepted) {
      expect(journal).toEqual(['keyboard', 'dialog:温馨提示', 'deleteAccount', 'home'])
      expect(toasts).toEqual([])
    } else {
      // The keyboard closes before the phrase is checked, so its entry is there even when no
      // dialog follows.
      expect(journal).toEqual(['keyboard'])
      expect(toasts).toEqual([`请输入正确文案\n\n${CONFIRM_TEXT}`])
    }
  })

  it('"一键输入" fills the phrase and reaches the final dialog', async () => {
    // The dialog answers false, so reaching it shows that the filled-in phrase was accepted while
    // nothing is deleted.
    const { journal, services } = rig(false)
    const c = new DeleteAccountController(services)
    c.fillIn()
    await c.confirmDelete()
    // "取消" in the final dialog leaves the account and the page alone
    expect(journal).toEqual(['keyboard', 'dialog:温馨提示'])
  })

  it('goes home also when the deletion failed', async () => {
    // `deleteAccount` resolves to false here; a rejected promise is a different case, which this
    // test does not cover.
    const { journal, services } = rig(true, false)
    const c = new DeleteAccountController(services)
    c.fillIn()
    await c.confirmDelete()
    expect(journal).toEqual(['keyboard', 'dialog:温馨提示', 'deleteAccount', 'home'])
  })
})

describe('DeleteAccountPage.launch', () => {
  // Only this group spies on the shared `IRouter`, so it puts the real `push` back.
  afterEach(() => vi.restoreAllMocks())

  it('signed out: "请先登录" and nothing opens', async () => {
    // A precondition: with a user left over from elsewhere, `launch` would take the other branch
    // and open the page.
    expect(DataCenter.instance.userInfo).toBeNull()
    const push = vi.spyOn(IRouter, 'push').mockResolvedValue(undefined)
    await DeleteAccountPage.launch()
    expect(push).not.toHaveBeenCalled()
    expect(toasts).toEqual(['请先登录'])
  })
})
