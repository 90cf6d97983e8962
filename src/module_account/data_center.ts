import { computed, shallowRef } from 'vue'
import { PlatformBridge, PlatformMethod } from '@/platform_bridge'
import type { ChannelValue } from '@/platform/channel'
import type { UserInfo } from './bean/user_info'
import { UserSecureKV } from './user_secure_kv'
import { stringifyJson } from '@/toolkit/json/json_reader'
import { ServiceSlot } from '@/platform/service_slot'

/** Who a record signs in: its user and token; a refresh of the same user keeps it. */
function identity(info: UserInfo | null): string {
  const user = info?.user
  return user ? `${String(user.id)}|${user.accessToken ?? ''}` : ''
}

/** Who is signed in: an observable user, mirrored to the encrypted entry and the host on every assignment. */
export class DataCenter {
  private static readonly slot = new ServiceSlot(() => new DataCenter())
  static get instance(): DataCenter {
    return DataCenter.slot.get()
  }

  private readonly _userInfo = shallowRef<UserInfo | null>(null)
  private readonly _userId = computed(() => {
    const user = this._userInfo.value?.user
    return user ? String(user.id) : ''
  })

  /** Bumped whenever who is signed in changes (sign-out, withdrawal, deletion, a sign-in, another user). */
  private _session = 0

  private constructor() {}

  /**
   * The sign-in an account request belongs to: a request notes it when it starts, and an answer that comes back
   * under another one is dropped, so a late answer never signs out a user back in nor puts the last user back.
   */
  get session(): number {
    return this._session
  }

  /** A sign-in starts: answers to what the session before it asked are dropped. */
  newSession(): void {
    this._session++
  }

  get userInfo(): UserInfo | null {
    return this._userInfo.value
  }

  set userInfo(next: UserInfo | null) {
    if (identity(next) !== identity(this._userInfo.value)) this._session++
    this._userInfo.value = next
    UserSecureKV.instance.userInfo.value = next
    // the host gets the record as a standard JSON decoder reads it
    const plain = next ? (JSON.parse(stringifyJson(next)) as ChannelValue) : undefined
    void PlatformBridge.callPlatform(PlatformMethod.saveUserInfo, plain)
  }

  get token(): string {
    return this._userInfo.value?.user?.accessToken ?? ''
  }

  get userId(): string {
    return this._userId.value
  }

  get userName(): string {
    return this._userInfo.value?.user?.name ?? ''
  }

  /** Takes the stored user, after the entry's initial load (an early read would store "null" over it). */
  async init(): Promise<void> {
    const entry = UserSecureKV.instance.userInfo
    await entry.loaded
    this.userInfo = entry.value
  }
}
