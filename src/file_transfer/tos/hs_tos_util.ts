/*
 * Obtains a TOS grant, builds the object's URL from it, signs a PUT for that URL and hands the
 * transfer to putFile. The grant is stored on the instance before anything reads it, so concurrent
 * uploads need an instance each.
 */
import { logD } from '@/platform/log'
import { suffix } from '@/toolkit/extensions/string_ext'
import { TempFiles } from '@/platform/temp_files'
import { uniqueMilliseconds } from '@/platform/unique_stamp'
import { Uploader } from '../uploader'
import type { UploadResult } from '../upload_result'
import { newUploadClient, putFile, type UploadClientFactory } from '../upload_transfer'
import type { HsUploadToken } from './hs_upload_token'
import { tosSignedHeaders } from './tos_signer'

/** Uploads one local file to TOS with a single signed PUT; one instance per upload. */
export class HsTosUtil {
  private _token: HsUploadToken | null = null

  constructor(
    private readonly newClient: UploadClientFactory = newUploadClient,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private get _uploadToken(): HsUploadToken {
    if (!this._token) throw new Error('HsTosUtil: 上传凭证未取得')
    return this._token
  }

  async uploadFile(path: string, folder: string, onProgress?: (fraction: number) => void): Promise<UploadResult> {
    this._token = await Uploader.instance.tosUpload.onTosToken()
    return this._upload(path, folder, onProgress)
  }

  private async _upload(path: string, folder: string, onProgress?: (fraction: number) => void): Promise<UploadResult> {
    const client = this.newClient()
    const provider = Uploader.instance.tosUpload
    // User 42 with stamp 1709622489000 and a jpg file gives ravik_ai_42_1709622489000.jpg.
    const objectName = `ravik_ai_${provider.userId}_${uniqueMilliseconds()}.${suffix(path)}`
    const url = new URL(objectUrl(this._uploadToken, folder, objectName))
    // the browser sends Host and Content-Length itself and refuses Date, so the time travels in x-tos-date
    const headers = tosSignedHeaders('PUT', url, this._uploadToken, this.now(), 'x-tos-date')
    // Host has to be in the map while signing, since the signature covers it, so it is removed
    // only afterwards.
    delete headers.Host
    logD(`_uploadDio:${url.href}`)
    return putFile(client, url.href, headers, () => TempFiles.store.read(path), url.href, onProgress)
  }
}

/** scheme://bucket.host/fotokist[/folder][/name] */
function objectUrl(token: HsUploadToken, folder: string, objectName: string): string {
  const endpoint = new URL(token.endpoint)
  let text = `${endpoint.protocol}//${token.bucket}.${endpoint.host}/fotokist`
  if (folder !== '') text += `/${folder}`
  const name = objectName.trim()
  if (name !== '') text += `/${name}`
  return text
}
