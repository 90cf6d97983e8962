/*
 * Checks that a slow "user/mine" answer cannot overwrite a sign-in state that changed while it was
 * pending. Each test starts signed in as A, with `getUserInfo` replaced by promises the test
 * settles by hand. The table starts a refresh, signs out, withdraws consent or signs in as B, and
 * only then lets the old request answer or fail. What counts is the state left in `DataCenter` and
 * `UserSecureKV`, and the toasts shown. A last test makes sure that an undisturbed refresh is
 * still written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseBean } from '@/common/bean/base_bean'
import { AccountApi } from '@/module_account/account_api'
import { AccountHelper } from '@/module_account/account_helper'
import { LoginResult } from '@/module_account/bean/login_result'
import { UserInfo } from '@/module_account/bean/user_info'
import { DataCenter } from '@/module_account/data_center'
import { UserSecureKV } from '@/module_account/user_secure_kv'
import { MemorySecureStore, setSecureStore } from '@/platform/secure_store'
import { installStandInHost } from '@/test_support/stand_in_host'
import { captureToasts } from '@/test_support/toasts'
import { SettingController, type SettingServices } from './setting_controller'

// the mine tab's refresh is slow; meanwhile the user changes who is signed in

const userOf = (id: number, token: string) => UserInfo.fromJson({ user: { id, name: `用户${id}`, accessToken: token } })
const A = userOf(1, 'rvtk-aaaa')
const B = userOf(2, 'rvtk-bbbb')
const bean = <T>(data: T) => Object.assign(new BaseBean<T>(), { code: 200, data })

const toasts = captureToasts()

/** "user/mine" answers held until released, in the order they were asked. */
function heldMine() {
  // A Promise executor runs synchronously, so an entry is in this list as soon as the mocked
  // method has been called.
  const held: { answer: (u: UserInfo) => void; fail: (e: Error) => void }[] = []
  vi.spyOn(AccountApi.instance, 'getUserInfo').mockImplementation(
    () =>
      new Promise((resolve, reject) => held.push({ answer: (u) => resolve(bean(u)), fail: (e: Error) => reject(e) })),
  )
  return held
}

/**
 * Sign-out and deletion run the real `AccountHelper`, and `clearUser` changes the real
 * `DataCenter`; the other services are inert, and the dialog always agrees.
 */
function settings(): SettingController {
  const services: SettingServices = {
    confirm: async () => true,
    setAgreed: () => undefined,
    tellHost: async () => undefined,
    clearUser: () => (DataCenter.instance.userInfo = null),
    logout: () => AccountHelper.instance.logout(),
    deleteAccount: () => AccountHelper.instance.deleteAccount(),
    openUserAgreement: async () => undefined,
    openPrivacy: async () => undefined,
    openDeleteAccount: async () => undefined,
    closeKeyboard: () => undefined,
    backHome: async () => undefined,
  }
  return new SettingController(services)
}

beforeEach(() => {
  installStandInHost({ saveUserInfo: () => null })
  // The store is replaced before `UserSecureKV.init()` and A is set last, so each test starts from
  // a newly made store.
  setSecureStore(new MemorySecureStore())
  UserSecureKV.init()
  DataCenter.instance.userInfo = A
})
afterEach(() => {
  DataCenter.instance.userInfo = null
  vi.restoreAllMocks()
})

/**
 * The user in memory, the stored user and the token must agree, so they are compared together.
 */
const stored = () => [DataCenter.instance.userInfo, UserSecureKV.instance.userInfo.value, DataCenter.instance.token]

describe('a "user/mine" answer that comes back after the user changed who is signed in', () => {
  it.each<[string, (held: ReturnType<typeof heldMine>) => Promise<void>, UserInfo | null, string[]]>([
    ['after "退出登录"', () => settings().signOut(), null, ['您已退出账号']],
    ['after "撤回并登出"', () => settings().withdrawConsent(), null, ['您已撤回已同意的协议']],
    [
      'after a sign-in as another user',
      async (held) => {
        vi.spyOn(AccountApi.instance, 'login').mockResolvedValue(
          bean(LoginResult.fromJson({ user: { accessToken: 'rvtk-bbbb', id: 2 } })),
        )
        const signIn = AccountHelper.instance.doLogin({ phone: '13900139000', code: '123456', loginType: 6 })
        // held[0] is the old refresh and held[1] the request made by the sign-in. That second one
        // comes only after the mocked login has resolved, hence the wait.
        await vi.waitFor(() => expect(held).toHaveLength(2))
        held[1]!.answer(B)
        expect(await signIn).toBe(B)
      },
      B,
      [],
    ],
  ])('%s is dropped, answered or failed, and the later state stands', async (_, change, after, shown) => {
    // Each row runs twice, so the user and the toasts are reset at the start of a pass and the
    // mocks restored at its end.
    for (const late of ['answers', 'fails'] as const) {
      DataCenter.instance.userInfo = A
      // Emptied in place, because the array itself is the one `captureToasts` returned.
      toasts.length = 0
      const held = heldMine()
      const refresh = AccountHelper.instance.requestUserInfo()
      // The change is awaited to its end, so the old request settles after it in both passes.
      await change(held)
      if (late === 'answers') held[0]!.answer(A)
      else held[0]!.fail(new Error('服务器响应异常:500'))
      // Null in both passes: a late failure must not reject the refresh either.
      expect(await refresh).toBeNull()
      expect(stored()).toEqual([after, after, after?.user?.accessToken ?? ''])
      // no "登录失败" for an answer nobody waits for any more
      expect(toasts).toEqual(shown)
      vi.restoreAllMocks()
    }
  })

  it('a refresh of the same user still writes its answer', async () => {
    const held = heldMine()
    // The same id and token as A but another object, so the identity checks below tell the new
    // answer from the old user.
    const fresh = userOf(1, 'rvtk-aaaa')
    const refresh = AccountHelper.instance.requestUserInfo()
    // Nothing is awaited before this, so `requestUserInfo` must call `getUserInfo` synchronously
    // for held[0] to exist.
    held[0]!.answer(fresh)
    expect(await refresh).toBe(fresh)
    expect(DataCenter.instance.userInfo).toBe(fresh)
  })
})
