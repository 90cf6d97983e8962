/*
 * Checks that the signed-in user stays the same in three places: the observable state, the
 * encrypted entry and the host. Each test starts the entry on a memory store, then either runs
 * init or assigns a user, and reads the copies back. Flushing the entry comes before looking into
 * the store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MemorySecureStore, setSecureStore } from '@/platform/secure_store'
import { installStandInHost } from '@/test_support/stand_in_host'
import { UserInfo } from './bean/user_info'
import { DataCenter } from './data_center'
import { UserSecureKV } from './user_secure_kv'

/**
 * The fractional id shows that the stored text passes through the record reader: 2.9 is reported
 * as '2'.
 */
const SAVED = '{"user":{"id":2.9,"name":"小禾","accessToken":"rvtk-5a7ed0000000"}}'

let store: MemorySecureStore
let host: ReturnType<typeof installStandInHost>

/** Start-up with the given stored text; the entry's initial load is still running when this returns. */
function startUp(stored: string | null): void {
  store = new MemorySecureStore()
  if (stored !== null) store.values.set('userInfo', stored)
  // The store has to be in place before init, which starts loading from it.
  setSecureStore(store)
  UserSecureKV.init()
}

beforeEach(() => {
  host = installStandInHost({ saveUserInfo: () => null })
})

describe('DataCenter', () => {
  it('takes the saved user even when init runs before the entry has loaded', async () => {
    startUp(SAVED)
    // Called without waiting for the load; init itself awaits it, otherwise it would read an empty
    // entry.
    await DataCenter.instance.init()
    await UserSecureKV.instance.userInfo.flush()
    expect([DataCenter.instance.userId, DataCenter.instance.userName, DataCenter.instance.token]).toEqual([
      '2',
      '小禾',
      'rvtk-5a7ed0000000',
    ])
    // Init writes the user back, so this also proves the saved record was not replaced by null.
    expect(JSON.parse(store.values.get('userInfo')!).user.name).toBe('小禾')
  })

  it('with nothing stored, init stores the JSON text null and tells the host with no arguments', async () => {
    startUp(null)
    await DataCenter.instance.init()
    await UserSecureKV.instance.userInfo.flush()
    // Gives the host call a microtask turn to be recorded.
    await Promise.resolve()
    expect(DataCenter.instance.userInfo).toBeNull()
    expect(store.values.get('userInfo')).toBe('null')
    expect(host.calls.at(-1)).toEqual({ method: 'saveUserInfo', args: null })
  })

  it('mirrors an assignment to the entry and the host as plain JSON; a record without user gives empty fields', async () => {
    startUp(null)
    await UserSecureKV.instance.userInfo.loaded
    const info = UserInfo.fromJson({ user: null })
    DataCenter.instance.userInfo = info
    // The entry holds the same object, not a copy; only the host gets plain JSON.
    expect(UserSecureKV.instance.userInfo.value).toBe(info)
    await Promise.resolve()
    expect(host.calls.at(-1)).toEqual({ method: 'saveUserInfo', args: { user: null } })
    expect([DataCenter.instance.userId, DataCenter.instance.userName, DataCenter.instance.token]).toEqual(['', '', ''])
  })
})
