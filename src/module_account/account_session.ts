import type { UserSession } from '@/common/net/user_session'
import { DataCenter } from './data_center'
import { UserSecureKV } from './user_secure_kv'

/** The signed-in user as the HTTP layer and navigation see it; start-up installs it. */
export const accountSession: UserSession = {
  get accessToken() {
    const secure = UserSecureKV.instance
    return secure.tempToken !== '' ? secure.tempToken : secure.token
  },
  get userId() {
    return DataCenter.instance.userId
  },
  get signedIn() {
    return DataCenter.instance.userInfo !== null
  },
  signOut() {
    DataCenter.instance.userInfo = null
  },
}
