import type { TosUploadInterface } from '@/file_transfer/upload_interface'
import type { HsUploadToken } from '@/file_transfer/tos/hs_upload_token'
import { CommonApi } from './common_api'
import { userSession } from './user_session'
import { grantOf } from './upload_grant'

/** The app's TOS grant provider: a fresh grant from the back end for every upload. */
export class TosUploadConfig implements TosUploadInterface {
  async onTosToken(): Promise<HsUploadToken> {
    return grantOf(await CommonApi.instance.requestUploadToken())
  }

  get userId(): string {
    return userSession().userId
  }
}
