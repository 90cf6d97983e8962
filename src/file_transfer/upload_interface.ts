import type { HsUploadToken } from './tos/hs_upload_token'
import type { OssToken } from './oss/oss_token'

/** Provider of temporary TOS grants, installed by the app before each upload. */
export interface TosUploadInterface {
  onTosToken(): Promise<HsUploadToken>
  /** The signed-in user's id, part of every object name. */
  readonly userId: string
}

/** Provider of temporary OSS grants, installed by the app before each upload. */
export interface OssUploadInterface {
  onOssToken(): Promise<OssToken>
}
