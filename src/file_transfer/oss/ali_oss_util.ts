import { BuildSettings } from '@/settings'
import { TempFiles } from '@/platform/temp_files'
import { logE } from '@/platform/log'
import { Uploader } from '../uploader'
import type { UploadResult } from '../upload_result'
import { newUploadClient, putFile, type UploadClientFactory } from '../upload_transfer'
import type { OssToken } from './oss_token'
import { ossAuthorization, ossContentType } from './oss_signer'

export interface OssCredentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  expiration: string
}

/** An IPv4 or IPv6 literal: no bucket name can stand in front of it. */
const isNumericHost = (hostname: string) => hostname.startsWith('[') || /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname)

/**
 * The object's address under an endpoint: the bucket in front of the endpoint's host, or, for an endpoint on a
 * numeric address, in the path after the endpoint's own path (the path style stores accept). `encode` encodes each
 * segment of the key.
 */
export function ossObjectUrl(endpoint: URL, bucket: string, key: string, encode = (s: string) => s): string {
  const path = key.split('/').map(encode).join('/')
  if (!isNumericHost(endpoint.hostname)) return `${endpoint.protocol}//${bucket}.${endpoint.host}/${path}`
  const base = endpoint.pathname.endsWith('/') ? endpoint.pathname : `${endpoint.pathname}/`
  return `${endpoint.origin}${base}${encodeURIComponent(bucket)}/${path}`
}

/** Uploads one local file to OSS under the key its grant names; one instance and one client per upload. */
export class AliOssUtil {
  private _token: OssToken | null = null

  constructor(
    private readonly newClient: UploadClientFactory = newUploadClient,
    private readonly endpoint: () => string = () => BuildSettings.ossEndpoint,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private get _uploadToken(): OssToken {
    if (!this._token) throw new Error('AliOssUtil: 上传凭证未取得')
    return this._token
  }

  /** What every signature is computed from: the held grant's credentials, empty where it has none. */
  _authGetter(): OssCredentials {
    const c = this._uploadToken.token?.Credentials
    return {
      accessKeyId: c?.AccessKeyId ?? '',
      accessKeySecret: c?.AccessKeySecret ?? '',
      securityToken: c?.SecurityToken ?? '',
      expiration: c?.Expiration ?? '',
    }
  }

  async uploadFile(path: string, onProgress?: (fraction: number) => void): Promise<UploadResult> {
    this._token = await Uploader.instance.ossUpload.onOssToken()
    const { bucket, key } = this._uploadToken
    const endpoint = new URL(this.endpoint())
    const url = ossObjectUrl(endpoint, bucket, key, encodeURIComponent)
    const credentials = this._authGetter()
    const headers: Record<string, string> = {
      'Content-Type': ossContentType(key),
      'cache-control': 'no-cache',
      // the browser refuses "Date"
      'x-oss-date': this.now().toUTCString(),
    }
    if (credentials.securityToken !== '') headers['x-oss-security-token'] = credentials.securityToken
    headers.Authorization = ossAuthorization({ method: 'PUT', bucket, key, headers, ...credentials })
    logE(`_ossUpload:${url}`)
    const type = headers['Content-Type']!
    // the Blob carries the type too, so no transport replaces the signed one
    const read = async () => {
      const blob = await TempFiles.store.read(path)
      return blob.slice(0, blob.size, type)
    }
    return putFile(this.newClient(), url, headers, read, ossObjectUrl(endpoint, bucket, key), onProgress)
  }
}
