import type { OssUploadInterface } from '@/file_transfer/upload_interface'
import type { OssToken } from '@/file_transfer/oss/oss_token'
import { CommonApi } from './common_api'
import { grantOf } from './upload_grant'

/** The app's OSS grant provider: a fresh grant from the back end for every upload. */
export class AliOSSUploadConfig implements OssUploadInterface {
  async onOssToken(): Promise<OssToken> {
    return grantOf(await CommonApi.instance.requestAliUploadToken())
  }
}
