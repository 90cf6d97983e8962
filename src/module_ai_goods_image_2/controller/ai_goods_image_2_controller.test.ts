import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BasePageBean } from '@/common/bean/base_page_bean'
import { GlobalLoadingWidget, rxLoading, rxLoadingText } from '@/common/widget/global_loading_widget'
import { captureLogs } from '@/test_support/log_capture'
import { captureToasts } from '@/test_support/toasts'
import { ShownError } from '@/toolkit/shown_error'
import { GoodImageScene } from '../bean/good_image_scene'
import { GoodsImageCase } from '../bean/goods_image_case'
import { RbTemplateItem, RbTemplateTab } from '../bean/rb_template_tab'
import { MattingResult } from '../widgets/matting/matting_result'
import { AiGoodsImage2Controller, type StudioServices } from './ai_goods_image_2_controller'
import { ImageState } from './image_bean'
import { fakeRouter } from '@/test_support/fake_router'
import { fakeUpload } from '@/test_support/fake_upload'

const page = <T>(data: T[] | null) => Object.assign(new BasePageBean<T>(), { data })
const scene = (id: number) => GoodImageScene.fromJson({ id, title: `场景${id}`, imageAfter: `https://s/${id}.png` })
const template = (fields: Record<string, unknown>) => RbTemplateItem.fromJson({ id: 7, ...fields })

/**
 * What a row works with: the controller, its replaceable services and the recorded effects.
 * Calling release ends a cut-out held by holdMatting and does nothing before that hold is reached.
 */
interface Rig {
  c: AiGoodsImage2Controller
  services: StudioServices
  /** Overlay texts as each progress report left them. */
  texts: string[]
  sceneDialog: ReturnType<typeof vi.fn>
  release(): void
}

/** Stand-ins: downloads by URL (null fails), cut-outs named after their source, masks named after their step. */
function rig({
  downloads = {} as Record<string, string | null>,
  picks = [] as string[][],
  confirm = false,
  mattingFails = '',
  holdMatting = false,
} = {}): Rig {
  const texts: string[] = []
  // Reads the overlay right after a progress report, since later reports overwrite the text.
  const seen = () => texts.push(rxLoadingText.value)
  let release = () => undefined as void
  const services: StudioServices = {
    api: {
      goodsImageScene: vi.fn(async () => page([scene(1), scene(2)])),
      goodsImageCases: vi.fn(async () =>
        page([GoodsImageCase.fromJson({ id: 1, goods: 'https://c/goods.png?x-tos-process=image' })]),
      ),
      goodsImageTabs: vi.fn(async () => page([RbTemplateTab.fromJson({ id: 1, items: [] })])),
    },
    matting: {
      matting: vi.fn(async (path: string, progress: (p: number) => void) => {
        for (const p of [5, 30, 80]) {
          progress(p)
          seen()
        }
        // The resolver is handed out so that a test can act while the cut-out is still running.
        if (holdMatting) await new Promise<void>((resolve) => (release = resolve))
        // mattingFails is both switch and message: empty succeeds, "shown" throws the error type
        // that counts as already displayed, and any other text becomes the message of a plain
        // error.
        if (mattingFails === 'shown') throw new ShownError('服务器响应异常:500')
        if (mattingFails) throw new Error(mattingFails)
        return new MattingResult(`cut(${path})`)
      }),
    },
    download: vi.fn(async (url: string, _ext: string, onProgress: (f: number) => void) => {
      for (const f of [0, 0.5]) {
        onProgress(f)
        seen()
      }
      return url in downloads ? downloads[url] : `/dl/${url.split('/').pop()}`
    }),
    images: {
      convertToMask: vi.fn(async (p: string) => `mask(${p})`),
      convertBlackToTransparent: vi.fn(async (p: string) => `clear(${p})`),
      createColorImage: vi.fn(async (p: string) => `solid(${p})`),
    },
    pickImage: vi.fn(async () => picks.shift() ?? []),
    confirm: vi.fn(async () => confirm),
    router: fakeRouter(),
    // Goes through the faked setTimeout, so the controller's pauses end only when a test advances
    // time.
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // the submission has its own file: nothing here reaches these
    upload: fakeUpload({ upload: async () => '' }),
    taskApi: { submit: vi.fn() },
    openResult: vi.fn(async () => undefined),
  }
  const c = new AiGoodsImage2Controller(services)
  const sceneDialog = vi.fn()
  c.onShowSceneDialog = sceneDialog
  // Wrapped in a function because the variable is reassigned once a cut-out is held; passing its
  // present value would hand out the initial no-op for good.
  return { c, services, texts, sceneDialog, release: () => release() }
}

const toasts = captureToasts()
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  GlobalLoadingWidget.hide()
  vi.useRealTimers()
})

/**
 * Reduces a layer to its four paths. In these tests image is the cut-out when there is one and the
 * origin otherwise.
 */
const layer = (l: AiGoodsImage2Controller['goods']) => ({
  origin: l.originImage,
  matting: l.mattingResult,
  mask: l.mask,
  image: l.image,
})
const EMPTY = { origin: '', matting: '', mask: '', image: '' }

/**
 * Omitted fields differ in meaning: without toasts the flow must show none, while without goods,
 * scene or texts that part is not checked.
 */
interface Flow {
  name: string
  rig?: Parameters<typeof rig>[0]
  run(r: Rig): Promise<void>
  goods?: Partial<typeof EMPTY>
  scene?: Partial<typeof EMPTY>
  toasts?: string[]
  texts?: string[]
  check?(r: Rig): void
}

/** Lets every timer of the flow run out; rows that look at time in between drive it themselves. */
const settle = async (p: Promise<void>) => {
  // Timers come first: a flow waiting on a faked timer would never finish if it were awaited
  // before time moved.
  await vi.runAllTimersAsync()
  await p
}

const flows: Flow[] = [
  {
    name: 'with every catalogue failing, each failure is logged and the loading state still ends 50 ms later',
    run: async (r) => {
      for (const name of ['goodsImageScene', 'goodsImageCases', 'goodsImageTabs'] as const)
        r.services.api[name] = vi.fn(async () => Promise.reject(new Error('网络连接失败')))
      const logs = captureLogs()
      const opened = r.c.onInit()
      // The rejections take no fake time, so the pause alone decides: still loading at 49 ms, done
      // at 50.
      await vi.advanceTimersByTimeAsync(49)
      expect(r.c.pageState).toBe(0)
      await vi.advanceTimersByTimeAsync(1)
      await opened
      logs.stop()
      expect(logs.lines.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
        'requestTemplate: 网络连接失败',
        'requestCases: 网络连接失败',
        'requestBackgroundTabs: 网络连接失败',
      ])
    },
    check: (r) =>
      expect([r.c.pageState, r.c.scenes, r.c.cases, r.c.templateTabs, r.c.selectedScene]).toEqual([
        1,
        [],
        [],
        [],
        undefined,
      ]),
  },
  {
    name: 'back during a cut-out only toasts; afterwards a selected goods is deselected first, then the page closes',
    rig: { holdMatting: true },
    run: async (r) => {
      const running = r.c.setGoodsImage('/tmp/image/p.jpg')
      // Moves no time but lets pending promises run, so the cut-out reaches its hold and release
      // has something to resolve.
      await vi.advanceTimersByTimeAsync(0)
      r.c.onBack()
      expect(r.services.router.pop).not.toHaveBeenCalled()
      r.release()
      await settle(running)
      r.c.selectGoods(true)
      // The first back only clears the selection, with no pop yet; the second one, with nothing
      // selected or running, closes the page.
      r.c.onBack()
      expect([r.c.goodsSelected, vi.mocked(r.services.router.pop).mock.calls.length]).toEqual([false, 0])
      r.c.onBack()
    },
    toasts: ['抠图中，请耐心等待'],
    check: (r) => expect(r.services.router.pop).toHaveBeenCalledTimes(1),
  },
  {
    name: 'a case URL is downloaded under its path extension and becomes the goods with a solid mask, no cut-out, and the scene sheet is asked for',
    run: (r) => settle(r.c.setCaseImage(GoodsImageCase.fromJson({ goods: 'https://c/goods.png?x-tos-process=image' }))),
    goods: {
      origin: '/dl/goods.png?x-tos-process=image',
      matting: '/dl/goods.png?x-tos-process=image',
      mask: 'solid(/dl/goods.png?x-tos-process=image)',
    },
    texts: ['更新加载中\n0.0%', '更新加载中\n50.0%'],
    check: (r) => {
      // The third argument, the progress callback, is left out of the comparison. The extension is
      // png because the query after the path does not count.
      expect(vi.mocked(r.services.download).mock.calls[0].slice(0, 2)).toEqual([
        'https://c/goods.png?x-tos-process=image',
        'png',
      ])
      expect(r.services.matting.matting).not.toHaveBeenCalled()
      expect(r.sceneDialog).toHaveBeenCalledTimes(1)
    },
  },
  {
    name: 'a case whose goods is no web address is an invalid picture, never read as a local path',
    // The address is refused before any image work, so the local file is neither downloaded nor
    // used to make a mask.
    run: (r) => settle(r.c.setCaseImage(GoodsImageCase.fromJson({ goods: '/tmp/image/secret.jpg' }))),
    goods: EMPTY,
    toasts: ['无效图片'],
    check: (r) => expect(r.services.images.createColorImage).not.toHaveBeenCalled(),
  },
  {
    name: 'a case that cannot be downloaded is an invalid picture',
    rig: { downloads: { 'https://c/x.jpg': null } },
    run: (r) => settle(r.c.setCaseImage(GoodsImageCase.fromJson({ goods: 'https://c/x.jpg' }))),
    goods: EMPTY,
    toasts: ['无效图片'],
  },
  {
    name: 'a picked photo is cut out: the mask is made from the cut-out, black made transparent',
    rig: { picks: [['/tmp/image/p.jpg']] },
    // The expected mask reads from the inside out: cut out the photo, turn the cut-out into a
    // mask, then make its black transparent.
    run: (r) => settle(r.c.pickGoodsImage()),
    goods: {
      origin: '/tmp/image/p.jpg',
      matting: 'cut(/tmp/image/p.jpg)',
      mask: 'clear(mask(cut(/tmp/image/p.jpg)))',
      image: 'cut(/tmp/image/p.jpg)',
    },
    texts: ['抠图中...\n5%', '抠图中...\n30%', '抠图中...\n80%'],
    check: (r) => expect([r.c.goods.state, r.c.mattingPath]).toEqual([ImageState.onlineMatting, '']),
  },
  {
    name: 'a failing cut-out toasts its text and keeps the goods the layer had',
    rig: { mattingFails: '抠图任务执行失败' },
    run: async (r) => {
      // The layer starts filled to show that a new photo replaces it only after its cut-out has
      // succeeded.
      r.c.goods.setImage('/tmp/image/old.jpg', { mattingResult: '/old_cut.png', mask: '/old_mask.png' })
      await settle(r.c.setGoodsImage('/tmp/image/new.jpg'))
    },
    goods: { origin: '/tmp/image/old.jpg', matting: '/old_cut.png', mask: '/old_mask.png' },
    toasts: ['抠图任务执行失败'],
    check: (r) => expect(r.c.mattingPath).toBe(''),
  },
  {
    name: 'a cut-out failure the HTTP layer has shown is not toasted again',
    rig: { mattingFails: 'shown' },
    run: (r) => settle(r.c.setGoodsImage('/tmp/image/new.jpg')),
    goods: EMPTY,
    toasts: [],
  },
  {
    name: 'a template without "result" fills the scene unmasked and uncut, and is the selected template',
    run: async (r) => {
      // With goods already present, the question about choosing a product picture first does not
      // come up.
      r.c.goods.setImage('/g.jpg', { mattingResult: '/g_cut.png' })
      await settle(r.c.setBackgroundImage(template({ scene: 'https://t/desk.webp' }), { matting: false }))
    },
    scene: { origin: '/dl/desk.webp', matting: '', mask: '', image: '/dl/desk.webp' },
    texts: ['资源加载中\n0.0%', '资源加载中\n47.5%'],
    check: (r) => {
      expect(r.services.matting.matting).not.toHaveBeenCalled()
      expect(r.c.selectedTemplate?.scene).toBe('https://t/desk.webp')
    },
  },
  {
    name: 'a template with "result" masks the scene from it',
    // The overlay gives the scene the first 95 percent and the mask the last 5: half of the scene
    // is 47.5, and half of the mask is 95 + 2.5 = 97.5.
    run: async (r) => {
      r.c.goods.setImage('/g.jpg')
      await settle(
        r.c.setBackgroundImage(template({ scene: 'https://t/desk.jpg', result: 'https://t/desk_mask' }), {
          matting: false,
        }),
      )
    },
    scene: { origin: '/dl/desk.jpg', mask: 'clear(/dl/desk_mask)' },
    texts: ['资源加载中\n0.0%', '资源加载中\n47.5%', '资源加载中\n95.0%', '资源加载中\n97.5%'],
    // The mask address has no extension and falls back to png, while the scene keeps its own jpg.
    check: (r) => expect(vi.mocked(r.services.download).mock.calls.map((c) => c[1])).toEqual(['jpg', 'png']),
  },
  {
    name: 'a "result" that fails to download leaves the scene unmasked',
    rig: { downloads: { 'https://t/m.png': null } },
    run: async (r) => {
      r.c.goods.setImage('/g.jpg')
      await settle(
        r.c.setBackgroundImage(template({ scene: 'https://t/desk.jpg', result: 'https://t/m.png' }), {
          matting: false,
        }),
      )
    },
    scene: { origin: '/dl/desk.jpg', mask: '' },
    // Losing the mask is not a failure of the template: the scene stays filled and the template
    // selected, and no toast appears.
    check: (r) => expect(r.c.selectedTemplate?.id).toBe(7),
  },
  {
    name: 'a template scene that is no web address is an invalid picture and selects nothing',
    run: async (r) => {
      r.c.goods.setImage('/g.jpg')
      await settle(
        r.c.setBackgroundImage(template({ scene: '/tmp/image/own.jpg', result: 'javascript:alert(1)' }), {
          matting: false,
        }),
      )
    },
    scene: EMPTY,
    toasts: ['无效图片'],
    check: (r) => {
      expect(r.services.download).not.toHaveBeenCalled()
      expect(r.c.selectedTemplate).toBeUndefined()
    },
  },
  {
    name: 'an own scene from the gallery is cut out and masked from its cut-out',
    rig: { picks: [['/tmp/image/room.jpg']] },
    run: async (r) => {
      r.c.goods.setImage('/g.jpg')
      await settle(r.c.pickBackgroundImage())
    },
    scene: {
      origin: '/tmp/image/room.jpg',
      matting: 'cut(/tmp/image/room.jpg)',
      mask: 'clear(mask(cut(/tmp/image/room.jpg)))',
    },
    // A picked file is used where it lies. It is recorded as a template with id -1, which tells it
    // apart from catalogue entries, whose scene must be a web address.
    check: (r) => {
      expect(r.services.download).not.toHaveBeenCalled()
      expect(r.c.selectedTemplate).toMatchObject({ id: -1, scene: '/tmp/image/room.jpg' })
    },
  },
  {
    name: 'declining "请先选择商品图" still fills the scene',
    rig: { confirm: false },
    // Declining is not a cancel: the goods stay empty and the scene is filled all the same.
    run: (r) => settle(r.c.setBackgroundImage(template({ scene: 'https://t/desk.jpg' }), { matting: false })),
    goods: EMPTY,
    scene: { origin: '/dl/desk.jpg' },
    check: (r) => expect(r.services.confirm).toHaveBeenCalledWith('请先选择商品图'),
  },
  {
    name: 'confirming "请先选择商品图" and picking nothing stops before the scene',
    rig: { confirm: true, picks: [[]] },
    // The single empty pick means the gallery was closed without a choice. Having agreed to choose
    // goods first, the user gets no scene without them.
    run: (r) => settle(r.c.setBackgroundImage(template({ scene: 'https://t/desk.jpg' }), { matting: false })),
    scene: EMPTY,
    check: (r) => expect(r.services.download).not.toHaveBeenCalled(),
  },
  {
    name: 'confirming "请先选择商品图" picks and cuts out the goods, then fills the scene without asking for the sheet',
    rig: { confirm: true, picks: [['/tmp/image/p.jpg']] },
    run: (r) => settle(r.c.setBackgroundImage(template({ scene: 'https://t/desk.jpg' }), { matting: false })),
    goods: { origin: '/tmp/image/p.jpg', matting: 'cut(/tmp/image/p.jpg)' },
    scene: { origin: '/dl/desk.jpg' },
    check: (r) => expect(r.sceneDialog).toHaveBeenCalledTimes(1), // asked by the goods step, while no scene was set
  },
]

describe('AiGoodsImage2Controller flows', () => {
  it.each(flows)('$name', async (flow) => {
    const r = rig(flow.rig)
    await flow.run(r)
    if (flow.goods) expect(layer(r.c.goods)).toMatchObject(flow.goods)
    if (flow.scene) expect(layer(r.c.scene)).toMatchObject(flow.scene)
    expect(toasts).toEqual(flow.toasts ?? [])
    if (flow.texts) expect(r.texts).toEqual(flow.texts)
    // Holds for every row, failures included: a flow that ends must not leave the overlay up.
    expect(rxLoading.value).toBe(false)
    flow.check?.(r)
  })

  it('opens with the three catalogues one after another, then 50 ms later leaves the loading state', async () => {
    const r = rig()
    const order: string[] = []
    const held: (() => void)[] = []
    for (const name of ['goodsImageScene', 'goodsImageCases', 'goodsImageTabs'] as const) {
      const answer = r.services.api[name]
      // Notes the call at once but keeps the original answer back until the test releases it,
      // which makes the order of requests visible.
      r.services.api[name] = vi.fn(
        (...a: [number]) => (
          order.push(name),
          new Promise((resolve) => held.push(() => resolve((answer as (...x: [number]) => unknown)(...a))))
        ),
      ) as never
    }
    const opened = r.c.onInit()
    await vi.advanceTimersByTimeAsync(0)
    // The other two catalogues must not have been asked for yet; each waits for the answer before
    // it.
    expect(order).toEqual(['goodsImageScene'])
    held.shift()!()
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual(['goodsImageScene', 'goodsImageCases'])
    held.shift()!()
    await vi.advanceTimersByTimeAsync(0)
    held.shift()!()
    // The pause is counted from the third answer, since no fake time has passed before it.
    await vi.advanceTimersByTimeAsync(49)
    expect(r.c.pageState).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await opened
    expect(r.c.pageState).toBe(1)
    expect(r.services.api.goodsImageTabs).toHaveBeenCalledWith(1)
    expect(r.c.selectedScene).toBe(r.c.scenes[0])
    expect([r.c.scenes.length, r.c.cases.length, r.c.templateTabs.length]).toEqual([2, 1, 1])
  })

  it('an answer without items reads as none', async () => {
    const r = rig()
    // Null data must become an empty list, leaving no scene to select, and the page still leaves
    // its loading state.
    r.services.api.goodsImageScene = vi.fn(async () => page<GoodImageScene>(null))
    const opened = r.c.onInit()
    await vi.runAllTimersAsync()
    await opened
    expect([r.c.scenes, r.c.selectedScene, r.c.pageState]).toEqual([[], undefined, 1])
  })
})

it('back while submitting tells the user to wait before anything else', () => {
  const r = rig()
  // Both conditions are set so that the order of the checks shows: the submission message appears
  // alone, without the cut-out one.
  r.c.submitting = true
  r.c.mattingPath = '/x.jpg'
  r.c.onBack()
  expect(toasts).toEqual(['任务正在提交，请耐心等待'])
})

describe('ImageBean.setImage', () => {
  it('resets the transform and keeps the last captures', () => {
    const { c } = rig()
    // Each field gets a value other than its default, so one that setImage failed to reset would
    // stand out.
    Object.assign(c.goods, {
      scale: 2,
      offset: { x: 3, y: 4 },
      rotation: 1,
      flipX: true,
      flipY: true,
      capturePath: '/cap.jpg',
      uploadUrl: 'https://u/1.png',
    })
    c.goods.setImage('/a.jpg', { mask: '/m.png' })
    expect(c.goods).toMatchObject({
      scale: 1,
      offset: { x: 0, y: 0 },
      rotation: 0,
      flipX: false,
      flipY: false,
      capturePath: '/cap.jpg',
      uploadUrl: 'https://u/1.png',
    })
    // The call named no cut-out, so matting is empty and image falls back to the origin.
    expect(layer(c.goods)).toEqual({ origin: '/a.jpg', matting: '', mask: '/m.png', image: '/a.jpg' })
    // An empty path is how a layer is cleared.
    c.goods.setImage('')
    expect(c.goods.isEmpty).toBe(true)
  })
})
