import { AliOSSUploadConfig } from '@/common/net/ali_oss_upload_config'
import { FileNetUtil } from '@/file_transfer/file_net_util'
import { Uploader } from '@/file_transfer/uploader'
import { UploadType } from '@/file_transfer/upload_type'
import { ToolsApi } from '@/interface_center/net/tools/tools_api'
import { encodeJpegCopy } from '@/module_media_pick/image_hander'
import { TempFiles } from '@/platform/temp_files'
import { logD } from '@/platform/log'
import { delay } from '@/toolkit/utils/common_util'
import { webAddressOrEmpty } from '@/platform/web_address'
import { MattingResult } from './matting_result'

export const MAX_MATTING_BYTES = 3_000_000
const MAX_COMPRESSIONS = 5
const ACTION = 'SegmentCommonImage'
const CACHE_HIT_DELAY_MS = 300

/** The compressor's rule for the cut-out: scaled down only, until it fits a minimum of 1920 × 1080. */
export function mattingCompressSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / 1920, height / 1080))
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) }
}

/** What a cut-out calls; tests hand in stand-ins. */
export interface MattingServices {
  size(path: string): Promise<number>
  /** A smaller JPEG copy under a fresh name, or null. */
  compress(path: string): Promise<string | null>
  upload(path: string): Promise<string>
  /** The segmentation request; answers the cut-out's URL ("" when the answer has none). */
  segment(imageUrl: string): Promise<string>
  download(url: string, onProgress: (fraction: number) => void): Promise<string | null>
  /** Deletes a compressed copy once it has been sent. */
  remove(path: string): Promise<void>
  delay(ms: number): Promise<void>
}

export const defaultMattingServices = (): MattingServices => ({
  size: (path) => TempFiles.store.size(path),
  compress: (path) => encodeJpegCopy(path, mattingCompressSize),
  upload: (path) => {
    Uploader.instance.initOssUpload(new AliOSSUploadConfig())
    return FileNetUtil.upload(path, UploadType.aliyun, '')
  },
  segment: async (imageUrl) =>
    (await ToolsApi.instance.mattingImage({ action: ACTION, imageUrl })).data?.ImageURL ?? '',
  download: (url, onProgress) => FileNetUtil.download(url, 'png', onProgress),
  remove: (path) => TempFiles.store.delete(path),
  delay,
})

/**
 * The cloud cut-out: a picture brought under 3,000,000 bytes, uploaded to OSS, segmented by the back end and the
 * transparent PNG downloaded. Results are kept for the life of the process by the path that was sent; the
 * compressed copies are deleted once they have served.
 */
export class MattingProvider {
  private static _instance: MattingProvider | null = null
  static get instance(): MattingProvider {
    MattingProvider._instance ??= new MattingProvider()
    return MattingProvider._instance
  }

  private readonly cache = new Map<string, MattingResult>()

  constructor(private readonly services: MattingServices = defaultMattingServices()) {}

  /** Fails with a message meant for the user. */
  async matting(path: string, progress: (value: number) => void): Promise<MattingResult> {
    // keyed by the path the caller sent: each compression writes a copy under a fresh name
    const key = ACTION + path
    const cached = this.cache.get(key)
    if (cached && cached.path !== '') {
      await this.services.delay(CACHE_HIT_DELAY_MS)
      return cached
    }
    const copies: string[] = []
    try {
      const current = await this.fitted(path, progress, copies)
      if (current === '') throw new Error('原图地址不存在')

      progress(5)
      const imageUrl = await this.uploadFile(current)
      progress(30)
      const resultUrl = webAddressOrEmpty(await this.services.segment(imageUrl ?? ''))
      progress(80)
      if (resultUrl === '') throw new Error('抠图任务执行失败')

      const local = await this.services.download(resultUrl, (f) => progress(Math.trunc(80 + f * 20)))
      if (!local) {
        logD(`下载结果图失败,结果图:${resultUrl}`)
        throw new Error('图片下载失败')
      }
      logD(`结果图下载完成，替换当前图片:${local}`)
      const result = new MattingResult(local)
      this.cache.set(key, result)
      return result
    } finally {
      for (const copy of copies) await this.services.remove(copy).catch(() => undefined)
    }
  }

  /** The picture brought under the size limit by compressing it again and again; each copy is noted in `copies`. */
  private async fitted(path: string, progress: (value: number) => void, copies: string[]): Promise<string> {
    let current = path
    let size = current === '' ? 0 : await this.services.size(current)
    for (let n = 1; size > MAX_MATTING_BYTES; n++) {
      if (n > MAX_COMPRESSIONS) throw new Error('无法将文件压缩到3M以内，请更换图片')
      progress(n)
      const compressed = await this.services.compress(current)
      if (!compressed) throw new Error('压缩失败')
      copies.push(compressed)
      current = compressed
      size = await this.services.size(current)
    }
    return current
  }

  /** Answers the uploaded object's URL; nothing for an empty path. */
  async uploadFile(path: string): Promise<string | undefined> {
    if (path === '') {
      logD(`上传文件异常：${path}`)
      return undefined
    }
    logD(`开始上传文件：${path}`)
    return this.services.upload(path)
  }
}
