import { BaseController } from '@/common/base/base_controller'
import { BuildSettings } from '@/settings'
import { withLoading } from '@/common/widget/global_loading_widget'
import { FileNetUtil } from '@/file_transfer/file_net_util'
import { GallerySaver, type SaveResult } from '@/platform/gallery'
import { canLaunchUrl, launchUrl } from '@/platform/url_launcher'
import type { NavigationActionPolicy, WebViewController } from '@/platform/web_view'
import { percentText } from '@/toolkit/extensions/double_ext'
import { logD, logE, toast } from '@/toolkit/extensions/string_ext'
import { WebPagePage } from '@/router/web_page_page'
import { isWebAddress } from '@/platform/web_address'

export interface WebPageServices {
  launchPage(url: string, title: string): Promise<unknown>
  canLaunchUrl(url: string): Promise<boolean>
  launchUrl(url: string): Promise<boolean>
  download(url: string, extension: string, onProgress?: (fraction: number) => void): Promise<string | null>
  saveToGallery(path: string): Promise<SaveResult>
  customerServiceUrl(): string
}

const defaultServices: WebPageServices = {
  launchPage: (url, title) => WebPagePage.launch(url, title),
  canLaunchUrl,
  launchUrl,
  download: (url, extension, onProgress) => FileNetUtil.download(url, extension, onProgress),
  saveToGallery: (path) => GallerySaver.saveFile(path),
  customerServiceUrl: () => BuildSettings.customerServiceUrl,
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** The web page's state: closing once, the back action, the navigation decision and the page's handlers. */
export class WebPageState extends BaseController {
  /** Set once the loading came to its end; the loading block never comes back. */
  isLoaded = false
  private _webViewController: WebViewController | null = null
  private isPopped = false

  constructor(
    /** The page's own address, as it was opened. */
    private readonly url: string,
    /** Closes this page's own entry: a covered page's "close" must not close the page on top. */
    private readonly closeEntry: () => Promise<unknown>,
    private readonly services: WebPageServices = defaultServices,
  ) {
    super()
  }

  onWebViewCreated(controller: WebViewController): void {
    this._webViewController = controller
    controller.addJavaScriptHandler('close', () => this.closeOnce())
    controller.addJavaScriptHandler('newPage', (args) => this.newPage(args))
    controller.addJavaScriptHandler('saveImage', (args) => this.saveImage(args))
  }

  onLoadStop(): void {
    this.isLoaded = true
  }

  closeOnce(): void {
    if (this.isPopped) return
    this.isPopped = true
    this.closeEntry().catch((e: unknown) => logE(`WebPagePage.close: ${message(e)}`))
  }

  /** The back key: one step back in the page's history, else close; nothing before the web view exists. */
  async onBack(): Promise<void> {
    const controller = this._webViewController
    if (!controller) return
    if (await controller.canGoBack()) await controller.goBack()
    else this.closeOnce()
  }

  async shouldOverrideUrlLoading(address: string): Promise<NavigationActionPolicy> {
    if (address === '' || /^https?:/i.test(address)) return 'allow'
    const chat = this.services.customerServiceUrl()
    if (chat !== '' && this.url.startsWith(chat)) return 'allow'
    try {
      if (await this.services.canLaunchUrl(address)) await this.services.launchUrl(address)
      else await this.services.launchUrl(this.url)
    } catch (e) {
      logE(`WebPagePage.launchUrl ${address}: ${message(e)}`)
    }
    return 'cancel'
  }

  async newPage(args: unknown[]): Promise<void> {
    const [url, title] = args
    if (typeof url !== 'string' || typeof title !== 'string')
      throw new Error(`newPage 参数无效: ${JSON.stringify(args)}`)
    await this.services.launchPage(url, title)
  }

  async saveImage(args: unknown[]): Promise<void> {
    const first = args[0]
    const url = first === undefined || first === null ? '' : String(first)
    // blob: and other local addresses would hand a web page the module's own files
    if (url === '' || !isWebAddress(url)) {
      toast('图片地址无效')
      return
    }
    // the page may ask for another picture meanwhile; the same one twice is one save
    await this.exclusive(`saveImage ${url}`, undefined, () => this.savePicture(url))
  }

  private async savePicture(url: string): Promise<void> {
    await withLoading(async (overlay) => {
      try {
        const path = await this.services.download(url, 'jpg', (f) =>
          overlay.show(`图片保存中...\n${percentText(f, 2)}`),
        )
        if (!path) {
          toast('图片保存失败-0')
          return
        }
        const result = await this.services.saveToGallery(path)
        toast(result.isSuccess ? '保存成功' : '图片保存失败-1')
      } catch (e) {
        logD(`WebPagePage.saveImage: ${message(e)}`)
        toast('图片保存失败-2')
      }
    }, '图片准备中...')
  }
}
