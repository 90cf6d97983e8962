import { markRaw, reactive } from 'vue'
import { BaseController } from '@/common/base/base_controller'
import type { Int64 } from '@/toolkit/json/json_reader'
import type { BasePageBean } from '@/common/bean/base_page_bean'
import { defaultUploadServices, uploadFile, type UploadServices } from '@/task_flow/upload_image'
import { QuickClickUtil } from '@/common/utils/quick_click_util'
import { ImageUtil } from '@/common/utils/image_util'
import { leaseLoading } from '@/common/widget/global_loading_widget'
import { FileNetUtil } from '@/file_transfer/file_net_util'
import { MediaPickHelper } from '@/module_media_pick/media_pick_helper'
import { TaskApi } from '@/interface_center/net/task/task_api'
import { IRouter } from '@/router/i_router'
import { PageUrls } from '@/router/page_urls'
import { doubleSwitch } from '@/toolkit/dialog/string_dialog_ext'
import { percentText } from '@/toolkit/extensions/double_ext'
import { logD, logE, toast } from '@/toolkit/extensions/string_ext'
import { ShownError, errorText, reportFailure } from '@/toolkit/shown_error'
import { delay } from '@/toolkit/utils/common_util'
import { AiGoodsImage2ResultPage } from '../ai_goods_image2_result_launch'
import type { GoodImageScene } from '../bean/good_image_scene'
import type { GoodsImageCase } from '../bean/goods_image_case'
import { RbTemplateItem, type RbTemplateTab } from '../bean/rb_template_tab'
import { Agi2Api } from '../net/agi2_api'
import { urlExtension } from '../net/remote_picture'
import { isWebAddress, webAddressOrEmpty } from '@/platform/web_address'
import { MattingProvider } from '../widgets/matting/matting_provider'
import { StepType, TaskStep } from '../widgets/task_submit_step/task_step'
import { TaskStepController } from '../widgets/task_submit_step/task_step_controller'
import { ImageBean, ImageState } from './image_bean'

/** What the studio's flows call; tests hand in stand-ins. */
export interface StudioServices {
  api: {
    goodsImageScene(): Promise<BasePageBean<GoodImageScene>>
    goodsImageCases(): Promise<BasePageBean<GoodsImageCase>>
    goodsImageTabs(type: number): Promise<BasePageBean<RbTemplateTab>>
  }
  matting: Pick<MattingProvider, 'matting'>
  download(url: string, extension: string, onProgress: (fraction: number) => void): Promise<string | null>
  images: Pick<typeof ImageUtil, 'convertToMask' | 'convertBlackToTransparent' | 'createColorImage'>
  pickImage(): Promise<string[]>
  confirm(text: string): Promise<boolean>
  router: { pop(): Promise<void>; push(url: string): Promise<unknown> }
  delay(ms: number): Promise<void>
  upload: UploadServices
  taskApi: Pick<TaskApi, 'submit'>
  /** Replaces the studio by the task's result page; completes only when that page closes. */
  openResult(taskId: Int64): Promise<unknown>
}

const defaultStudioServices = (): StudioServices => ({
  api: Agi2Api.instance,
  matting: MattingProvider.instance,
  download: (url, extension, onProgress) => FileNetUtil.download(url, extension, onProgress),
  images: ImageUtil,
  // the picker hands back a JPEG copy whose long side is at most 1536
  pickImage: () => MediaPickHelper.instance.image(undefined, { count: 1, maxSize: 1600 }),
  confirm: doubleSwitch,
  router: IRouter,
  delay,
  upload: defaultUploadServices(),
  taskApi: TaskApi.instance,
  openResult: (taskId) => AiGoodsImage2ResultPage.launch(taskId),
})

/** The object-storage folder of the studio's captures. */
const CAPTURE_FAILED = '图片处理失败，请重试'
const UPLOAD_FOLDER = 'aiGoodsImage2'
const NO_SCENE_TOAST = '未添加场景图\n\n点击底部的“主题”或“自定义”添加场景图'

/** A failed picture step tells its text, unless the layer that found it has told the user already. */
function toastFailure(where: string, e: unknown): void {
  logE(`AiGoodsImage2Controller.${where}: ${errorText(e)}`)
  if (!(e instanceof ShownError)) toast(errorText(e))
}

/** The goods image studio: the catalogues, the goods and scene layers and every flow that fills them. */
export class AiGoodsImage2Controller extends BaseController {
  /** 0 while the catalogues load, 1 afterwards. */
  pageState = 0
  readonly goods: ImageBean = reactive(new ImageBean())
  readonly scene: ImageBean = reactive(new ImageBean())
  /** Width ÷ height of the canvas; the canvas sets it from the scene picture. */
  canvasRatio = 0.75
  // the catalogues are kept as they came: chips and tiles are selected by identity
  cases: GoodsImageCase[] = []
  scenes: GoodImageScene[] = []
  selectedScene: GoodImageScene | undefined = undefined
  templateTabs: RbTemplateTab[] = []
  /** The template last applied to the scene layer. */
  selectedTemplate: RbTemplateItem | undefined = undefined
  templateTabIndex = 0
  templateTabPosition = 0
  submitting = false
  goodsSelected = false
  gestureActive = false
  /** Installed by the page: opens the theme sheet so that the user picks a scene next. */
  onShowSceneDialog: (() => void | Promise<void>) | undefined = undefined
  /** Installed by the canvas while it shows: captures its layers, then starts the given step. */
  onCapture: ((afterCapture?: () => unknown) => Promise<void>) | undefined = undefined
  /** The picture whose cut-out is running; empty when none runs. */
  mattingPath = ''

  readonly prepareStep = reactive(new TaskStep(StepType.status, '提交处理资源', false))
  readonly goodsStep = reactive(new TaskStep(StepType.progress, '提交商品图', true))
  readonly sceneStep = reactive(new TaskStep(StepType.progress, '提交场景图-1', true))
  readonly sceneMaskStep = reactive(new TaskStep(StepType.progress, '提交场景图-2', true))
  readonly submitStep = reactive(new TaskStep(StepType.status, '提交任务中', false))
  readonly stepController = markRaw(new TaskStepController())
  /** The step the submission is at; absent outside a submission. */
  currentStep: TaskStep | undefined = undefined

  /** Own scenes built here from a gallery pick: the only template items whose scene may be a local path. */
  private readonly ownScenes = new WeakSet<RbTemplateItem>()
  /** The studio's downloads and cut-outs: their hides never take down a sheet's or another page's overlay. */
  private readonly overlay = leaseLoading()

  constructor(private readonly services: StudioServices = defaultStudioServices()) {
    super()
  }

  override async onInit(): Promise<void> {
    await this.requestTemplate()
    await this.requestCases()
    await this.requestBackgroundTabs()
    await this.services.delay(50)
    this.pageState = 1
  }

  /** The layers' pictures, cut-outs, masks and captures go with the page: the result page shows the task's own. */
  override onClose(): void {
    this.own([...this.goods.files, ...this.scene.files])
  }

  async requestTemplate(): Promise<void> {
    try {
      this.scenes = (await this.services.api.goodsImageScene()).data ?? []
      this.selectedScene = this.scenes[0]
    } catch (e) {
      logE(`requestTemplate: ${errorText(e)}`)
    }
  }

  async requestCases(): Promise<void> {
    try {
      this.cases = (await this.services.api.goodsImageCases()).data ?? []
    } catch (e) {
      logE(`requestCases: ${errorText(e)}`)
    }
  }

  async requestBackgroundTabs(): Promise<void> {
    try {
      this.templateTabs = (await this.services.api.goodsImageTabs(1)).data ?? []
    } catch (e) {
      logE(`requestBackgroundTabs: ${errorText(e)}`)
    }
  }

  selectGoods(selected: boolean): void {
    this.goodsSelected = selected
  }

  selectScene(scene: GoodImageScene): void {
    this.selectedScene = scene
  }

  /** The title bar's back button; the host's own back closes the page directly. */
  onBack(): void {
    if (this.submitting) toast('任务正在提交，请耐心等待')
    else if (this.mattingPath !== '') toast('抠图中，请耐心等待')
    else if (this.goodsSelected) this.goodsSelected = false
    else this.services.router.pop().catch((e: unknown) => logE(`AiGoodsImage2Controller.onBack: ${errorText(e)}`))
  }

  /** A sample case's product photo becomes the goods unchanged, without a cut-out. */
  setCaseImage(item: GoodsImageCase): Promise<void> {
    return this.setGoodsImage(webAddressOrEmpty(item.goods), { matting: false })
  }

  /** Fills the goods layer from a local path or a web address; a failure toasts and keeps the layer as it was. */
  async setGoodsImage(path: string, { matting = true }: { matting?: boolean } = {}): Promise<void> {
    try {
      let local = path
      if (isWebAddress(local)) {
        this.overlay.show('资源加载中')
        local = await this.downloadOrEmpty(local, 'jpg', (f) => `更新加载中\n${percentText(f, 1)}`)
        this.overlay.hide()
      }
      if (local === '') {
        toast('无效图片')
        return
      }
      if (matting) {
        await this.cutOutInto(this.goods, local)
      } else {
        const mask = await this.services.images.createColorImage(local)
        if (mask === '') throw new Error('纯色图片生成失败')
        this.goods.setImage(local, { mattingResult: local, mask })
      }
      // not awaited: the sheet shows its own overlay, which the final hide below must not take down
      if (this.scene.originImage === '')
        void Promise.resolve(this.onShowSceneDialog?.()).catch((e: unknown) =>
          logE(`onShowSceneDialog: ${errorText(e)}`),
        )
    } catch (e) {
      toastFailure('setGoodsImage', e)
      this.mattingPath = ''
    } finally {
      this.overlay.hide()
    }
  }

  /** "下一步" and the goods menu: one gallery photo, cut out in the cloud. */
  pickGoodsImage(): Promise<void> {
    return this.action('pickGoodsImage', async () => {
      const paths = await this.services.pickImage()
      if (paths.length > 0) await this.setGoodsImage(paths[0])
    })
  }

  openHistory(): Promise<void> {
    // a push completes when the pushed page closes: the action ends with it
    return this.action('openHistory', async () => void (await this.services.router.push(PageUrls.aiGoodsImage2History)))
  }

  /** Fills the scene layer from a template; without goods it first offers to pick them. */
  async setBackgroundImage(item: RbTemplateItem, { matting = true }: { matting?: boolean } = {}): Promise<void> {
    if (this.goods.image === '' && (await this.services.confirm('请先选择商品图'))) {
      await this.pickGoodsImage()
      if (this.goods.image === '') return
      await this.services.delay(100)
    }
    let scenePath = this.ownScenes.has(item) ? (item.scene ?? '') : webAddressOrEmpty(item.scene)
    let maskPath = webAddressOrEmpty(item.result)
    try {
      this.overlay.show('资源加载中')
      if (isWebAddress(scenePath))
        scenePath = await this.downloadOrEmpty(scenePath, 'jpg', (f) => `资源加载中\n${percentText(f * 0.95, 1)}`)
      if (maskPath !== '')
        maskPath = await this.downloadOrEmpty(
          maskPath,
          'png',
          (f) => `资源加载中\n${percentText((95 + f * 5) / 100, 1)}`,
        )
      if (scenePath === '') {
        toast('无效图片')
        return
      }
      this.overlay.show('处理中...')
      if (!matting || maskPath !== '') {
        if (maskPath !== '') maskPath = await this.handleTemplateMask(this.own(maskPath))
        this.scene.setImage(scenePath, { mask: maskPath })
      } else {
        await this.cutOutInto(this.scene, scenePath)
      }
      this.selectedTemplate = item
    } catch (e) {
      toastFailure('setBackgroundImage', e)
      this.mattingPath = ''
    } finally {
      this.overlay.hide()
    }
  }

  /** A gallery photo as an own scene, cut out in the cloud. */
  pickBackgroundImage(): Promise<void> {
    return this.action('pickBackgroundImage', async () => {
      const paths = await this.services.pickImage()
      if (paths.length === 0) return
      const item = Object.assign(new RbTemplateItem(), { id: -1, scene: paths[0] })
      this.ownScenes.add(item)
      await this.setBackgroundImage(item)
    })
  }

  private get steps(): TaskStep[] {
    return [this.prepareStep, this.goodsStep, this.sceneStep, this.sceneMaskStep, this.submitStep]
  }

  _updateLabelProgress(step: TaskStep, progress: number): void {
    step.progress = progress
  }

  /**
   * "提交": checks both layers, shows the steps, then has the canvas capture its layers and start `realSubmit`.
   * The capture does not wait for the upload, so a submission under way (until `realSubmit` ends) takes no other.
   */
  submit(): Promise<void> {
    return this.action('submit', async () => {
      if (this.submitting) return
      this.goodsSelected = false
      if (this.goods.image === '') {
        toast('商品图不能为空')
        throw new ShownError('商品图不能为空')
      }
      if (this.scene.image === '') {
        toast(NO_SCENE_TOAST)
        return
      }
      for (const step of this.steps) step.progress = 0
      this.submitting = true
      this.stepController.initSteps(this.steps)
      await this.services.delay(100)
      this.currentStep = this.prepareStep
      if (!this.onCapture) {
        // no canvas shows: nothing would ever end the overlay
        this.endSubmission()
        throw new Error('onCapture is not installed')
      }
      await this.onCapture(this.realSubmit)
    })
  }

  /**
   * Uploads the three captures one after another (a layer that has its address keeps it), submits the task and
   * replaces the studio by its result page. Never rejects: every failure has been shown when it ends here.
   */
  async realSubmit(): Promise<void> {
    try {
      this._updateLabelProgress(this.prepareStep, 100)
      this.goods.uploadUrl = await this.uploadStep(this.goodsStep, this.goods.capturePath, this.goods.uploadUrl)
      this.scene.uploadUrl = await this.uploadStep(this.sceneStep, this.scene.capturePath, this.scene.uploadUrl)
      this.scene.uploadMaskUrl = await this.uploadStep(
        this.sceneMaskStep,
        this.scene.captureMask,
        this.scene.uploadMaskUrl,
      )
      this._updateLabelProgress(this.submitStep, 1)
      this.currentStep = this.submitStep
      const goods = this.goods.uploadUrl
      const bean = await this.services.taskApi.submit({
        type: 'IMAGE_GOODS',
        args: { images: [goods, goods, this.scene.uploadUrl, this.scene.uploadMaskUrl] },
      })
      const taskId = bean.data?.id ?? 0
      if (taskId === 0) {
        toast('任务执行失败')
        throw new ShownError('任务执行失败')
      }
      this._updateLabelProgress(this.submitStep, 100)
      await this.services.delay(200)
      this.submitting = false
      // the host's back may have closed the studio meanwhile: a replacing push would take another page's place
      if (this.disposed) {
        logD(`realSubmit: the studio closed before task ${String(taskId)} opened`)
        return
      }
      this.services.openResult(taskId).catch((e: unknown) => logE(`realSubmit openResult: ${errorText(e)}`))
    } catch (e) {
      reportFailure('AiGoodsImage2Controller.realSubmit', e)
    } finally {
      this.endSubmission()
    }
  }

  /** "取消提交": nothing can be stopped once a transfer runs; it only says so. */
  cancelSubmit(): void {
    if (!this.submitting) return
    if (QuickClickUtil.isQuick(500)) toast('请慢一点')
    else toast('当前阶段无法取消，请耐心等待')
  }

  private endSubmission(): void {
    this.submitting = false
    this.currentStep = undefined
  }

  /** One capture into the studio's folder, unless the layer has its address already. */
  private async uploadStep(step: TaskStep, path: string, uploaded: string): Promise<string> {
    if (uploaded !== '') {
      this._updateLabelProgress(step, 100)
      return uploaded
    }
    // a capture that failed left no file: uploading nothing would only fail later with the transfer's text
    if (path === '') {
      toast(CAPTURE_FAILED)
      throw new ShownError(`${CAPTURE_FAILED}：${step.label}`)
    }
    this.currentStep = step
    this._updateLabelProgress(step, 1)
    const url = await uploadFile(path, this.services.upload, {
      folder: UPLOAD_FOLDER,
      // the row reads "等待中" at 0 and "完成" at 100: a transfer that has sent nothing yet, or everything but has
      // no answer yet, still runs
      onProgress: (f) => this._updateLabelProgress(step, Math.min(99, Math.max(1, Math.trunc(f * 100)))),
    })
    this._updateLabelProgress(step, 100)
    return url
  }

  private async downloadOrEmpty(
    url: string,
    fallbackExtension: string,
    text: (fraction: number) => string,
  ): Promise<string> {
    const web = webAddressOrEmpty(url)
    if (web === '') return ''
    return (
      (await this.services.download(web, urlExtension(web, fallbackExtension), (f) => this.overlay.show(text(f)))) ?? ''
    )
  }

  /** The picture becomes the layer's source with its cloud cut-out and that cut-out's final mask. */
  private async cutOutInto(layer: ImageBean, path: string): Promise<void> {
    this.mattingPath = path
    const { cutout, mask } = await this.matting(path, layer)
    this.mattingPath = ''
    // only the mask made from it stays on the layer
    this.own(mask)
    layer.setImage(path, { mattingResult: cutout, mask: await this.handleTemplateMask(mask) })
  }

  /** Cuts the layer's picture out in the cloud and makes the cut-out's mask; the overlay shows the progress. */
  private async matting(path: string, layer: ImageBean): Promise<{ cutout: string; mask: string }> {
    layer.state = ImageState.onlineMatting
    try {
      const result = await this.services.matting.matting(path, (p) => this.overlay.show(`抠图中...\n${p}%`))
      const mask = await this.services.images.convertToMask(result.path)
      logD(`resultImage:${result.path}`)
      logD(`maskPath:${mask}`)
      if (mask === '') throw new Error('mask图生成失败')
      return { cutout: result.path, mask }
    } finally {
      this.overlay.hide()
    }
  }

  /** Black becomes transparent: the mask as the canvas and the submission use it. */
  private async handleTemplateMask(path: string): Promise<string> {
    const mask = await this.services.images.convertBlackToTransparent(path)
    if (mask === '') throw new Error('图片处理失败')
    return mask
  }
}
