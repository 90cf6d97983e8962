import { BaseController } from '@/common/base/base_controller'
import { JsonFields, parseJson } from '@/toolkit/json/json_reader'
import { leaseLoading } from '@/common/widget/global_loading_widget'
import { FileNetUtil } from '@/file_transfer/file_net_util'
import { FFmpegService } from '@/platform/ffmpeg'
import { GallerySaver, sniffMediaType, type SaveResult } from '@/platform/gallery'
import { TempFiles } from '@/platform/temp_files'
import { logE, toast } from '@/toolkit/extensions/string_ext'
import { errorText } from '@/toolkit/shown_error'
import { FlowApi } from './flow_api'
import { drawTextMark } from './text_mark'
import { addWatermark, type WatermarkAssets, type WatermarkRunner } from './watermark'
import { isWebAddress } from '@/platform/web_address'

/** The back end's watermark setting. */
export class WatermarkConfigInfo {
  previewWatermark: boolean | null = null
  saveLocalWatermark: boolean | null = null
  watermarkScale: number | null = null

  static fromJson(json: unknown): WatermarkConfigInfo {
    const f = JsonFields.of(json, 'WatermarkConfigInfo')
    const c = new WatermarkConfigInfo()
    c.previewWatermark = f.flag('previewWatermark')
    c.saveLocalWatermark = f.flag('saveLocalWatermark')
    c.watermarkScale = f.real('watermarkScale')
    return c
  }
}

export const LOGO_ASSET = 'assets/ai_logo_watermarked.png'
const LOGO_PATH = `${TempFiles.tempDirectory}/logo_watermark.png`
/** The drawn "AI生成", rewritten at each marked save, as the logo copy is at each opening. */
const TEXT_MARK_PATH = `${TempFiles.tempDirectory}/text_watermark.png`

/** What the save reaches outside the page; tests hand in stand-ins. */
export interface ResultServices {
  loadConfig(): Promise<string | null>
  extractLogo(): Promise<void>
  download(url: string, ext: string, onProgress: (f: number) => void): Promise<string | null>
  /** The file's first `n` bytes: enough to tell its kind without loading a whole video. */
  readHead(path: string, n: number): Promise<Uint8Array>
  exists(path: string): Promise<boolean>
  delete(path: string): Promise<void>
  saveToGallery(path: string): Promise<SaveResult>
  runner: WatermarkRunner
  assets(): Promise<WatermarkAssets>
  toast(text: string): void
  overlay(text: string | null): void
}

const defaultResultServices = (): ResultServices => {
  const store = () => TempFiles.store
  const lease = leaseLoading()
  return {
    loadConfig: async () => (await FlowApi.instance.getWatermarkConfig()).data,
    extractLogo: async () => {
      const res = await fetch(`${import.meta.env.BASE_URL}${LOGO_ASSET}`)
      if (!res.ok) throw new Error(`HTTP ${res.status}`)
      await store().write(LOGO_PATH, await res.blob())
    },
    download: (url, ext, onProgress) => FileNetUtil.download(url, ext, onProgress),
    readHead: async (p, n) => new Uint8Array(await (await store().read(p)).slice(0, n).arrayBuffer()),
    exists: (p) => store().exists(p),
    delete: (p) => store().delete(p),
    saveToGallery: (p) => GallerySaver.saveFile(p),
    runner: {
      run: (job) => FFmpegService.instance.run(job),
      size: (p) => store().size(p),
      exists: (p) => store().exists(p),
      delete: (p) => store().delete(p),
    },
    assets: async () => {
      let logo: string | null = null
      try {
        logo = (await store().exists(LOGO_PATH)) ? LOGO_PATH : null
      } catch (e) {
        logE(`获取logo图片路径失败: ${errorText(e)}`)
      }
      let textMark: string | null = null
      try {
        await store().write(TEXT_MARK_PATH, await drawTextMark())
        textMark = TEXT_MARK_PATH
      } catch (e) {
        logE(`绘制文字水印失败: ${errorText(e)}`)
      }
      return { logo, textMark }
    },
    toast,
    overlay: (text) => {
      if (text === null) lease.hide()
      else lease.show(text === '' ? undefined : text)
    },
  }
}

/** The lower-case extension of a URL's path, or the empty text. */
export function urlExtension(url: string): string {
  let path = url
  try {
    path = new URL(url).pathname
  } catch {
    // not a URL: its own text is the path
  }
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

export const progressText = (f: number) => `下载中\n${Math.round(f * 90).toFixed(1)}%`

const MARKABLE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
}

/** The agent result page: the watermark setting and the save. */
export class AgentResultController extends BaseController {
  watermarkConfig: WatermarkConfigInfo | null = null

  constructor(
    readonly mediaPath: string,
    private readonly services: ResultServices = defaultResultServices(),
  ) {
    super()
  }

  private logoJob: Promise<void> | null = null

  override onInit(): void {
    void this.loadWatermarkConfigInfo()
  }

  /** Written on the first marked save, which waits for it: most visits never save, and a mark needs the file. */
  private logoReady(): Promise<void> {
    this.logoJob ??= this.services.extractLogo().catch((e: unknown) => {
      this.logoJob = null
      logE(`提取logo图片失败: ${errorText(e)}`)
    })
    return this.logoJob
  }

  async loadWatermarkConfigInfo(): Promise<void> {
    try {
      const text = await this.services.loadConfig()
      if (text) this.watermarkConfig = WatermarkConfigInfo.fromJson(parseJson(text))
    } catch (e) {
      logE(`loadWatermarkConfigInfo: ${errorText(e)}`)
    }
  }

  /** The "下载" action; a second tap while it runs saves nothing more. */
  downloadCurrentAndSave(): Promise<void> {
    return this.action('downloadCurrentAndSave', () => this.saveCurrent())
  }

  private async saveCurrent(): Promise<void> {
    const s = this.services
    s.overlay('')
    try {
      const ext = urlExtension(this.mediaPath)
      const d = isWebAddress(this.mediaPath)
        ? await s.download(this.mediaPath, ext, (f) => s.overlay(progressText(f)))
        : null
      if (d === null) {
        s.toast('下载失败')
        return
      }
      if (!(await s.exists(d))) {
        s.toast('文件不存在')
        return
      }
      s.overlay('保存处理中...')
      const config = this.watermarkConfig
      let marked: string | null = null
      if (config?.saveLocalWatermark === true) {
        // the bytes name the kind: a URL without an extension can still be marked
        const kind = MARKABLE[sniffMediaType(await s.readHead(d, 16)) ?? '']
        if (kind) {
          await this.logoReady()
          const o = `${d}_watermarked.${kind}`
          if (await addWatermark(s.runner, await s.assets(), d, o, config.watermarkScale)) marked = o
        }
      }
      const saved = await s.saveToGallery(marked ?? d)
      // bytes that are no media (an expired link's page answered with 200) are a download that failed
      s.toast(saved.isSuccess ? '保存成功' : saved.notMedia ? '下载失败' : '保存失败')
      try {
        if (marked) await s.delete(marked)
        await s.delete(d)
      } catch (e) {
        logE(`删除临时文件失败: ${errorText(e)}`)
      }
    } catch (e) {
      s.toast(`处理失败: ${errorText(e)}`)
      logE(`Exception in downloadCurrentAndSave: ${errorText(e)}`)
    } finally {
      s.overlay(null)
    }
  }
}
