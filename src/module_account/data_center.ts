import { computed, shallowRef } from 'vue'
import { PlatformBridge, PlatformMethod } from '@/platform_bridge'
import type { ChannelValue } from '@/platform/channel'
import type { UserInfo } from './bean/user_info'
import { UserSecureKV } from './user_secure_kv'
import { stringifyJson } from '@/toolkit/json/json_reader'
import { ServiceSlot } from '@/platform/service_slot'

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

  private constructor() {}

  get userInfo(): UserInfo | null {
    return this._userInfo.value
  }

  set userInfo(next: UserInfo | null) {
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
