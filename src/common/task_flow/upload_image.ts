import { TosUploadConfig } from '@/common/net/tos_upload_config'
import { FileNetUtil } from '@/file_transfer/file_net_util'
import { Uploader } from '@/file_transfer/uploader'
import { UploadType } from '@/file_transfer/upload_type'
import { ImageHandler } from '@/module_media_pick/image_hander'
import { mediaKindOf } from '@/platform/asset_url'
import { ImageHosts } from '@/toolkit/image'
import { toast } from '@/toolkit/extensions/string_ext'
import { ShownError, errorText } from '@/toolkit/shown_error'

/** What the upload step of the image tools calls; tests hand in stand-ins. */
export interface UploadServices {
  installTos(): void
  compressImage(path: string): Promise<string>
  upload(path: string): Promise<string>
  download(url: string): Promise<string | null>
}

export const defaultUploadServices = (): UploadServices => ({
  installTos: () => Uploader.instance.initTosUpload(new TosUploadConfig()),
  compressImage: (path) => ImageHandler.compressImage(path),
  upload: (path) => FileNetUtil.upload(path, UploadType.hs, '', {}),
  download: (url) => FileNetUtil.download(url, 'jpg'),
})

const isRemoteUrl = (ref: string) => ref.startsWith('https://') || ref.startsWith('http://')

/** An address on the app's own storage or sample hosts: the back end may fetch it as it is. */
function isOwnPictureUrl(ref: string): boolean {
  if (!isRemoteUrl(ref)) return false
  let host: string
  try {
    host = new URL(ref).hostname
  } catch {
    return false
  }
  return [ImageHosts.imageDomain, ImageHosts.tosDomain].some((d) => d !== '' && (host === d || host.endsWith(`.${d}`)))
}

/**
 * Compresses a local picture and uploads it to TOS without a folder; answers the stored object's URL. Every failure
 * rejects as a `ShownError`: the user has been told.
 */
export async function uploadImage(path: string, services: UploadServices = defaultUploadServices()): Promise<string> {
  services.installTos()
  const compressed = await services.compressImage(path)
  try {
    return await services.upload(compressed)
  } catch (e) {
    // a failed grant request was shown by the HTTP layer; the transfer itself has nobody else to show it
    if (e instanceof ShownError) throw e
    toast(errorText(e))
    throw new ShownError(errorText(e), { cause: e })
  }
}

/**
 * The picture's address for a task: own-host addresses as they are, any other address downloaded and uploaded
 * first (the back end never fetches outside addresses), local files uploaded.
 */
export async function taskImageAddress(
  ref: string,
  services: UploadServices = defaultUploadServices(),
): Promise<string> {
  if (isOwnPictureUrl(ref)) return ref
  // page arguments come from any opener: a script, data or relative reference is no picture to send
  if (mediaKindOf(ref) === null) {
    toast('图片地址无效，请重新选择')
    throw new ShownError(`图片地址无效：${ref.slice(0, 80)}`)
  }
  let path = ref
  if (isRemoteUrl(ref)) {
    const local = await services.download(ref)
    if (!local) {
      toast('图片下载失败')
      throw new ShownError(`图片下载失败：${ref}`)
    }
    path = local
  }
  return uploadImage(path, services)
}
