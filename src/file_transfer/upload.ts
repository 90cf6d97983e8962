import { AliOssUtil } from './oss/ali_oss_util'
import { HsTosUtil } from './tos/hs_tos_util'
import { UploadType } from './upload_type'
import type { UploadResult } from './upload_result'

export interface UploadOptions {
  /** The fraction sent, 0 to 1. */
  onProgress?: (fraction: number) => void
}

/**
 * Uploads a local file and answers the stored object's URL. TOS puts it under the folder; OSS ignores the folder
 * and writes under the key of its grant. A failure throws with its Chinese message.
 */
export async function upload(
  path: string,
  type: UploadType,
  folder = '',
  options: UploadOptions = {},
): Promise<string> {
  if (path === '') throw new Error(`上传文件异常：${path}`)
  const result: UploadResult =
    type === UploadType.hs
      ? await new HsTosUtil().uploadFile(path, folder, options.onProgress)
      : await new AliOssUtil().uploadFile(path, options.onProgress)
  if (result.success) return result.text
  throw new Error(`上传失败：${result.text}`)
}
