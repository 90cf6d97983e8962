/*
 * Tests MakeupController from its start through style selection to submission and the wait for the
 * result. A rig joins the controller to a scripted task API and to fakes for the router, upload,
 * picker and image viewer, and the tests compare what these recorded with the controller's fields,
 * the toasts and the global overlay. Time is fake: the tabs load 100 ms after the start hook and
 * the result is waited for in steps of the clock, so a test has to advance it before checking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BuildSettings } from '@/settings'
import { BasePageBean } from '@/common/bean/base_page_bean'
import { GlobalLoadingWidget, rxLoading } from '@/common/widget/global_loading_widget'
import { TabInfo } from '@/interface_center/net/task/bean/tab_info'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { PageUrls } from '@/router/page_urls'
import { taskRecord } from '@/test_support/records'
import { scriptedTaskApi, type TaskAnswer } from '@/test_support/scripted_task_api'
import { captureToasts } from '@/test_support/toasts'
import { ShownError } from '@/toolkit/shown_error'
import { MakeupController, type MakeupServices } from './makeup_controller'
import { fakeRouter } from '@/test_support/fake_router'
import { fakePicker, fakeUpload } from '@/test_support/fake_upload'

/**
 * The fake clock is set to this instant before each test, so the planned time in the rig's record
 * lies exactly 20 seconds ahead.
 */
const NOW = Date.UTC(2025, 5, 1, 8, 0, 0)
const STORE = 'https://ravik.tos-cn-beijing.volces.com/fotokist/'
const style = (n: number) => `${BuildSettings.sampleHost}style_${n}.png`

/** "日常" with two styles, "派对" with one, and "空" with none. */
const TABS = () =>
  Object.assign(new BasePageBean<TabInfo>(), {
    data: [
      {
        title: '日常',
        children: [
          { id: 1, image: style(1) },
          { id: 2, image: style(2) },
        ],
      },
      { title: '派对', children: [{ id: 3, image: style(3) }] },
      { title: '空', children: [] },
    ].map((t) => TabInfo.fromJson(t)),
  })

const toasts = captureToasts()

/**
 * Builds a controller without starting it, so a test can still change the fakes before onInit. The
 * default script answers 1, and a missing face or reference becomes empty text.
 */
function rig(o: { imageUrl?: string; referenceImageUrl?: string; answers?: TaskAnswer[] } = {}) {
  const script = scriptedTaskApi(
    o.answers ?? [1],
    taskRecord({ id: 1001, planned: new Date(NOW + 20_000).toISOString() }),
  )
  // One log shared by download, compression and upload, so that their order across both pictures
  // can be checked.
  const order: string[] = []
  const router = fakeRouter()
  const services: MakeupServices = {
    taskApi: { ...script.api, replaceTabList: vi.fn(async () => TABS()) },
    // a push completes only when the pushed page closes: never here
    router,
    upload: fakeUpload({
      // The comma expression logs the call and then yields the path, so face.jpg comes back as
      // face.jpg.small.jpg.
      compressImage: async (p: string) => (order.push(`compress ${p}`), `${p}.small.jpg`),
      // Keeps just the last path segment: /tmp/image/face.jpg.small.jpg becomes face.jpg.small.jpg
      // under the store address.
      upload: async (p: string) => (order.push(`upload ${p}`), `${STORE}${p.split('/').pop()}`),
      download: async (url: string) => (order.push(`download ${url}`), '/tmp/download/ref.jpg'),
    }),
    pickImage: fakePicker(['/tmp/image/picked.jpg']),
    showImage: vi.fn(),
  }
  const c = new MakeupController(o.imageUrl ?? '', o.referenceImageUrl ?? '', services)
  return { c, services, pushes: router.pushes, order, infoCalls: script.infoCalls, release: script.release }
}

/** The page's start: the hook after the first frame, then the tabs 100 ms later. */
async function started(o: Parameters<typeof rig>[0] = {}) {
  const r = rig(o)
  r.c.onInit()
  await vi.advanceTimersByTimeAsync(100)
  return r
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  // the picked face and the user's own reference, as the picker leaves them
  TempFiles.setStore(new MemoryTempFileStore())
  // A local path without a stored file is refused at submission, as the gone.jpg case shows, so
  // the paths the tests use need an entry here.
  for (const path of ['/tmp/image/face.jpg', '/tmp/image/own.jpg', '/tmp/image/picked.jpg']) {
    await TempFiles.store.write(path, new Uint8Array([0xff, 0xd8]))
  }
})
afterEach(() => {
  // The overlay state is shared by the whole module, so one left open would carry over into the
  // next test.
  GlobalLoadingWidget.hide()
  TempFiles.setStore(null)
  vi.useRealTimers()
})

describe('MakeupController start and selection', () => {
  it('asks for the tabs 100 ms after the start hook, with the face and reference already set', async () => {
    const r = rig({ imageUrl: '/tmp/image/face.jpg', referenceImageUrl: '/tmp/image/own.jpg' })
    r.c.onInit()
    // Checked before the clock moves: the face and reference are in place as soon as onInit
    // returns, without waiting for the tabs.
    expect([r.c.imagePath, r.c.customReference, r.c.selectedReference]).toEqual([
      '/tmp/image/face.jpg',
      '/tmp/image/own.jpg',
      '/tmp/image/own.jpg',
    ])
    // 99 ms and then 1 ms pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(99)
    expect(r.services.taskApi.replaceTabList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(r.services.taskApi.replaceTabList).toHaveBeenCalledOnce()
  })

  // cancelPick is a tap on the custom slot for which the picker returns no picture.
  type Step = ['tab', number] | ['item', number] | ['custom'] | ['cancelPick']
  // Columns: name, reference given by the opener, steps, expected state. picks and shown count the
  // calls to the picker and the full-screen viewer, which separates choosing a picture from
  // replacing or opening it.
  it.each<[string, string, Step[], { tab: number; selected: string; custom: string; picks: number; shown: number }]>([
    [
      'without a reference the first style is chosen',
      '',
      [],
      { tab: 0, selected: style(1), custom: '', picks: 0, shown: 0 },
    ],
    [
      'a given reference fills the custom slot and the tabs keep it',
      '/tmp/image/own.jpg',
      [],
      { tab: 0, selected: '/tmp/image/own.jpg', custom: '/tmp/image/own.jpg', picks: 0, shown: 0 },
    ],
    [
      'a second tab chooses its first style',
      '',
      [['tab', 1]],
      { tab: 1, selected: style(3), custom: '', picks: 0, shown: 0 },
    ],
    [
      'a tab without styles keeps the reference',
      '',
      [['tab', 2]],
      { tab: 2, selected: style(1), custom: '', picks: 0, shown: 0 },
    ],
    ['another style is chosen', '', [['item', 1]], { tab: 0, selected: style(2), custom: '', picks: 0, shown: 0 }],
    [
      'the chosen style opens full screen',
      '',
      [['item', 0]],
      { tab: 0, selected: style(1), custom: '', picks: 0, shown: 1 },
    ],
    [
      'the empty custom slot picks a picture and chooses it',
      '',
      [['custom']],
      { tab: 0, selected: '/tmp/image/picked.jpg', custom: '/tmp/image/picked.jpg', picks: 1, shown: 0 },
    ],
    [
      'a cancelled pick changes nothing',
      '',
      [['cancelPick']],
      { tab: 0, selected: style(1), custom: '', picks: 1, shown: 0 },
    ],
    [
      'a custom picture not chosen is chosen without the picker',
      '/tmp/image/own.jpg',
      [['item', 1], ['custom']],
      { tab: 0, selected: '/tmp/image/own.jpg', custom: '/tmp/image/own.jpg', picks: 0, shown: 0 },
    ],
    [
      'the chosen custom picture is replaced through the picker',
      '/tmp/image/own.jpg',
      [['custom']],
      { tab: 0, selected: '/tmp/image/picked.jpg', custom: '/tmp/image/picked.jpg', picks: 1, shown: 0 },
    ],
  ])('%s', async (_, referenceImageUrl, steps, expected) => {
    const r = await started({ referenceImageUrl })
    for (const step of steps) {
      // currentItems is read anew at each step, so an item index refers to the tab chosen by the
      // steps before it.
      if (step[0] === 'tab') r.c.tapTab(step[1])
      else if (step[0] === 'item') r.c.tapItem(r.c.currentItems[step[1]])
      else {
        // Applies to the next pick alone and has to be set before the tap that uses it.
        if (step[0] === 'cancelPick') vi.mocked(r.services.pickImage).mockResolvedValueOnce([])
        await r.c.tapCustom()
      }
    }
    expect({
      tab: r.c.selectedTab,
      selected: r.c.selectedReference,
      custom: r.c.customReference,
      picks: vi.mocked(r.services.pickImage).mock.calls.length,
      shown: vi.mocked(r.services.showImage).mock.calls.length,
    }).toEqual(expected)
    // The page shown under the tabs has to follow the selected tab in every case, including the
    // tab without styles.
    expect(r.c.tabPage).toBe(r.c.selectedTab)
  })

  it('failed tabs leave the bar empty and the custom slot working', async () => {
    const r = rig()
    // The failure is arranged before onInit, which is why this test uses rig and not started.
    vi.mocked(r.services.taskApi.replaceTabList).mockRejectedValue(new ShownError('网络连接超时，请稍后重试'))
    r.c.onInit()
    await vi.advanceTimersByTimeAsync(100)
    // -1 stands for no selected tab. The failed load shows no toast, and the custom slot does not
    // depend on it.
    expect([r.c.tabList, r.c.selectedTab, r.c.selectedReference]).toEqual([[], -1, ''])
    expect(toasts).toEqual([])
    await r.c.tapCustom()
    expect(r.c.selectedReference).toBe('/tmp/image/picked.jpg')
  })
})

describe('MakeupController.submitTask', () => {
  // Columns: name, face, reference, expected log, images sent or null for no submission, toasts. A
  // null reference leaves the choice to the tabs, so the first style is sent. Pictures already on
  // the store or sample host go out unchanged; a local one is compressed and uploaded, and an
  // outside one is downloaded first, so look.jpg passes through /tmp/download/ref.jpg and ends as
  // ref.jpg.small.jpg on the store.
  it.each<[string, string, string | null, string[], [string, string] | null, string[]]>([
    [
      'two own-host addresses: nothing uploaded, face first',
      `${STORE}face.jpg`,
      null,
      [],
      [`${STORE}face.jpg`, style(1)],
      [],
    ],
    [
      'a local face and a style: one compression, one upload',
      '/tmp/image/face.jpg',
      null,
      ['compress /tmp/image/face.jpg', 'upload /tmp/image/face.jpg.small.jpg'],
      [`${STORE}face.jpg.small.jpg`, style(1)],
      [],
    ],
    [
      'an outside reference is downloaded, then uploaded',
      `${STORE}face.jpg`,
      'https://pics.example/look.jpg',
      [
        'download https://pics.example/look.jpg',
        'compress /tmp/download/ref.jpg',
        'upload /tmp/download/ref.jpg.small.jpg',
      ],
      [`${STORE}face.jpg`, `${STORE}ref.jpg.small.jpg`],
      [],
    ],
    [
      'a local face and a local reference: the face goes first',
      '/tmp/image/face.jpg',
      '/tmp/image/own.jpg',
      [
        'compress /tmp/image/face.jpg',
        'upload /tmp/image/face.jpg.small.jpg',
        'compress /tmp/image/own.jpg',
        'upload /tmp/image/own.jpg.small.jpg',
      ],
      [`${STORE}face.jpg.small.jpg`, `${STORE}own.jpg.small.jpg`],
      [],
    ],
    ['no face: a toast, nothing sent', '', null, [], null, ['请先选择图片']],
  ])('%s', async (_, face, reference, steps, images, expectedToasts) => {
    const r = await started({ imageUrl: face, referenceImageUrl: reference ?? '' })
    await r.c.submit()
    expect(r.order).toEqual(steps)
    if (images) {
      // The order inside images matters: the face first, the reference second.
      expect(r.services.taskApi.submit).toHaveBeenCalledWith({ type: 'FLOW_IMAGE_REPLACE_MAKEUP', args: { images } })
    } else expect(r.services.taskApi.submit).not.toHaveBeenCalled()
    expect(toasts).toEqual(expectedToasts)
  })

  it.each([
    ['a script reference', 'javascript:alert(1)'],
    ['a data reference', 'data:image/png;base64,AAAA'],
    ['a relative reference', '../../etc/passwd'],
    ['a path with no stored file', '/tmp/image/gone.jpg'],
  ])('%s given by the opener is refused before anything is uploaded', async (_, referenceImageUrl) => {
    // The face is valid here, so the refusal can come from the reference alone.
    const r = await started({ imageUrl: `${STORE}face.jpg`, referenceImageUrl })
    await r.c.submit()
    expect(toasts).toEqual(['请先选择图片'])
    expect(r.order).toEqual([])
    // installTos not being called shows that the reference is checked before the upload is even
    // set up.
    expect(r.services.upload.installTos).not.toHaveBeenCalled()
    expect(r.services.taskApi.submit).not.toHaveBeenCalled()
    expect(rxLoading.value).toBe(false)
  })

  // The face is a local file that would need an upload, so the empty log proves that the missing
  // reference is noticed before the face is processed. The toast differs from the one for a
  // missing or refused picture.
  it('with no reference at all (tabs failed, none given or picked) it asks for one and uploads nothing', async () => {
    const r = rig({ imageUrl: '/tmp/image/face.jpg' })
    vi.mocked(r.services.taskApi.replaceTabList).mockRejectedValue(new ShownError('网络异常'))
    r.c.onInit()
    await vi.advanceTimersByTimeAsync(100)
    await r.c.submit()
    expect(toasts).toEqual(['请先选择参考妆容'])
    expect(r.order).toEqual([])
    expect(r.services.upload.installTos).not.toHaveBeenCalled()
    expect(r.services.taskApi.submit).not.toHaveBeenCalled()
    expect(rxLoading.value).toBe(false)
  })

  it.each([
    ['1 opens the makeup result with the id as text', [0, 1], [[PageUrls.makeupResult, { taskId: '1001' }]]],
    ['-1 opens the makeup history', [0, -1], [[PageUrls.makeupHistory, undefined]]],
  ])('after submitting, %s', async (_, answers, pushes) => {
    // The answers are the run's status on successive queries: 0 keeps waiting, then 1 or -1 ends
    // the wait and decides which page opens.
    const r = await started({ imageUrl: `${STORE}face.jpg`, answers })
    await r.c.submit()
    // Advancing by 0 runs the callbacks that are due without moving the clock; the run is
    // unfinished, so the overlay must still be up.
    await vi.advanceTimersByTimeAsync(0)
    expect(rxLoading.value).toBe(true)
    // Long enough for both scripted answers to be used up.
    await vi.advanceTimersByTimeAsync(4000)
    expect(r.pushes).toEqual(pushes)
    expect(rxLoading.value).toBe(false)
  })

  it('a failed upload of the reference ends with the overlay gone and nothing submitted', async () => {
    const r = await started({ imageUrl: `${STORE}face.jpg`, referenceImageUrl: '/tmp/image/own.jpg' })
    // The face is already on the store, so the upload that fails is the reference's.
    vi.mocked(r.services.upload.upload).mockRejectedValue(new Error('上传失败：服务器响应异常:403'))
    await r.c.submit()
    expect(toasts).toEqual(['上传失败：服务器响应异常:403'])
    expect(r.services.taskApi.submit).not.toHaveBeenCalled()
    expect(rxLoading.value).toBe(false)
    // No status query was made, because there is no task to ask about.
    expect(r.infoCalls).toEqual([])
  })

  // Two runs overlap here: the first one's status answer is held back, its overlay is closed, and
  // a second submission is started before that answer arrives.
  it('a run sent to the background never opens its result over a newer submission', async () => {
    const r = await started({
      imageUrl: `${STORE}face.jpg`,
      referenceImageUrl: `${STORE}own.jpg`,
      answers: [{ hold: true, status: 1 }],
    })
    await r.c.submit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.infoCalls).toEqual(['1001'])
    // Closing the overlay is what sends the first run to the background, while its query is still
    // unanswered.
    GlobalLoadingWidget.close()
    // the next submission's upload is still under way when the first run's answer comes back
    let uploaded = (_: string) => undefined as void
    // This upload stays pending until the test calls uploaded, which keeps the second submission
    // at its upload stage.
    vi.mocked(r.services.upload.upload).mockImplementationOnce(() => new Promise((done) => (uploaded = done)))
    // The first submission used store addresses and needed no upload; a local face makes the
    // second one wait for the held upload.
    r.c.imagePath = '/tmp/image/face.jpg'
    // Not awaited yet, as it cannot finish before uploaded is called.
    const second = r.c.submit()
    await vi.advanceTimersByTimeAsync(10)
    expect(rxLoading.value).toBe(true)
    // Lets the first run's answer of 1 through, the status that would otherwise open its result
    // page.
    r.release()
    await vi.advanceTimersByTimeAsync(10)
    // Both halves matter: the late answer opens nothing, and it does not take down the overlay
    // that now belongs to the second submission.
    expect([r.pushes, rxLoading.value]).toEqual([[], true])
    uploaded(`${STORE}face.jpg`)
    await second
    // Both runs were sent, so the empty list of pushes is not due to a submission that never
    // happened.
    expect(r.services.taskApi.submit).toHaveBeenCalledTimes(2)
    expect(r.pushes).toEqual([])
  })
})
