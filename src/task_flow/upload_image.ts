import { TosUploadConfig } from '@/common/net/tos_upload_config'
import { FileNetUtil } from '@/file_transfer/file_net_util'
import { FileUtil } from '@/file_transfer/file_util'
import { isAtOrUnder } from '@/file_transfer/own_hosts'
import { Uploader } from '@/file_transfer/uploader'
import { UploadType } from '@/file_transfer/upload_type'
import { TempFiles } from '@/platform/temp_files'
import { BuildSettings } from '@/settings'
import { ImageHosts } from '@/toolkit/image'
import { cleanToastText, logE, toast } from '@/toolkit/extensions/string_ext'
import { ShownError, errorText } from '@/toolkit/shown_error'
import { isWebAddress } from '@/platform/web_address'

/** What the upload step of the image tools calls; tests hand in stand-ins. */
export interface UploadServices {
  installTos(): void
  compressImage(path: string): Promise<string>
  /** Into `folder` of the TOS bucket, reporting the fraction sent. */
  upload(path: string, folder?: string, onProgress?: (fraction: number) => void): Promise<string>
  download(url: string): Promise<string | null>
}

let compressor: ((path: string) => Promise<string>) | null = null

/** Media picking sits beside the tool road: start-up installs its picture compressor here. */
export function installImageCompressor(compress: (path: string) => Promise<string>): void {
  compressor = compress
}

async function compressImage(path: string): Promise<string> {
  if (!compressor) throw new Error('图片压缩尚未安装')
  return compressor(path)
}

export const defaultUploadServices = (): UploadServices => ({
  installTos: () => Uploader.instance.initTosUpload(new TosUploadConfig()),
  compressImage,
  upload: (path, folder = '', onProgress) => FileNetUtil.upload(path, UploadType.hs, folder, { onProgress }),
  download: (url) => FileNetUtil.download(url, 'jpg'),
})

const PICK_FIRST_TOAST = '请先选择图片'
/** Said for a failure that brings no text of its own. */
const UPLOAD_FAILED_TOAST = '图片上传失败，请重试'

/** The development stores answer on loopback names ("<bucket>.tos.localhost") whatever loopback address serves us. */
const isLoopback = (host: string) =>
  host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host)

/** An address on the app's own storage or sample hosts: the back end may fetch it as it is. */
function isOwnPictureUrl(ref: string): boolean {
  if (!isWebAddress(ref)) return false
  let host: string
  try {
    host = new URL(ref).hostname
  } catch {
    return false
  }
  const own = ImageHosts.imageDomain
  // the development stores only: a release build never takes an address on a loopback host as its own
  if (!BuildSettings.release && isLoopback(own) && isLoopback(host)) return true
  return isAtOrUnder(host, own) || isAtOrUnder(host, ImageHosts.tosDomain)
}

/** A picture the upload step can read: a web address, or a file in the temporary store. */
async function isReadable(ref: string): Promise<boolean> {
  if (isWebAddress(ref)) return true
  return ref.startsWith('/') && (await FileUtil.isExists(ref).catch(() => false))
}

interface TransferOptions {
  folder?: string
  onProgress?: (fraction: number) => void
}

async function transfer(path: string, services: UploadServices, o: TransferOptions = {}): Promise<string> {
  try {
    return await services.upload(path, o.folder, o.onProgress)
  } catch (e) {
    // a failed grant request was shown by the HTTP layer; the transfer itself has nobody else to show it
    if (e instanceof ShownError) throw e
    const text = cleanToastText(errorText(e)) ?? UPLOAD_FAILED_TOAST
    toast(text)
    throw new ShownError(text, { cause: e })
  }
}

/** Uploads a local file as it is (audio, a canvas capture) to TOS; fails as `uploadImage` does. */
export async function uploadFile(
  path: string,
  services: UploadServices = defaultUploadServices(),
  o: TransferOptions = {},
): Promise<string> {
  services.installTos()
  return transfer(path, services, o)
}

/**
 * Compresses a local picture and uploads it to TOS without a folder; answers the stored object's URL. Every failure
 * rejects as a `ShownError`: the user has been told.
 */
export async function uploadImage(path: string, services: UploadServices = defaultUploadServices()): Promise<string> {
  services.installTos()
  const compressed = await services.compressImage(path)
  try {
    return await transfer(compressed, services)
  } finally {
    // the copy is this step's own; the picture the page shows stays
    if (compressed !== path) {
      await TempFiles.store.delete(compressed).catch((e: unknown) => logE(`uploadImage: ${errorText(e)}`))
    }
  }
}

/**
 * The picture's address for a task: own-host addresses as they are, any other address downloaded and uploaded
 * first (the back end never fetches outside addresses), local files uploaded. A reference that is neither a web
 * address nor a stored file is refused before any request.
 */
export async function taskImageAddress(
  ref: string,
  services: UploadServices = defaultUploadServices(),
): Promise<string> {
  if (!(await isReadable(ref))) {
    toast(PICK_FIRST_TOAST)
    throw new ShownError(`${PICK_FIRST_TOAST}：${ref}`)
  }
  if (isOwnPictureUrl(ref)) return ref
  let path = ref
  if (isWebAddress(ref)) {
    const local = await services.download(ref)
    if (!local) {
      toast('图片下载失败')
      throw new ShownError(`图片下载失败：${ref}`)
    }
    path = local
  }
  return uploadImage(path, services)
}
