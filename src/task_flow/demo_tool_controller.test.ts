/*
 * Runs the two demo tools through the behaviour they inherit: loading the option groups, swapping
 * the demo by taps, and submitting one picked picture. `rig` supplies fake services and `tools`
 * builds a controller on them; `loaded` brings it past the load delay, after which a test taps or
 * picks and looks at the calls the fakes recorded. Timers are faked, so the load delay passes only
 * when a test advances the clock. The loading overlay is shared state and is hidden after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stringifyJson } from '@/toolkit/json/json_reader'
import { GlobalLoadingWidget, rxLoading } from '@/common/widget/global_loading_widget'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { PicRecreateController } from '@/module_a5_pic_recreate/pic_recreate_controller'
import { GoodsPolishingController } from '@/module_a7_goods_polishing/goods_polishing_controller'
import { PageUrls } from '@/router/page_urls'
import { beanOf, taskRecord } from '@/test_support/records'
import { captureToasts } from '@/test_support/toasts'
import { ShownError } from '@/toolkit/shown_error'
import type { DemoParam, DemoToolController, DemoToolServices } from './demo_tool_controller'
import { fakeRouter } from '@/test_support/fake_router'
import { fakePicker, fakeUpload } from '@/test_support/fake_upload'

/** Either tool, seen through what both share. */
type AnyDemo = DemoToolController<DemoParam, unknown>

const URL_UP = 'https://ravik.tos-cn-beijing.volces.com/fotokist/ravik_ai_1.jpg'
const toasts = captureToasts()

function rig(picked: string[] = ['/tmp/image/1.jpg'], submitted: TaskInfo | null = taskRecord()) {
  // Samples the overlay inside the submit call; by the time `pickImage` resolves it is hidden
  // again, so a later look could not show that it had been up.
  const overlayAtSubmit: boolean[] = []
  const services: DemoToolServices = {
    taskApi: {
      submit: vi.fn(async () => (overlayAtSubmit.push(rxLoading.value), beanOf(submitted))),
    },
    // a push completes only when the pushed page closes: never here
    router: fakeRouter(),
    upload: fakeUpload({ upload: async () => URL_UP }),
    pickImage: fakePicker(picked),
  }
  return { services, overlayAtSubmit }
}

const tools = {
  recreate: (s: DemoToolServices) => new PicRecreateController(s) as unknown as AnyDemo,
  polishing: (s: DemoToolServices) => new GoodsPolishingController(s) as unknown as AnyDemo,
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  GlobalLoadingWidget.hide()
  vi.useRealTimers()
})

async function loaded(c: AnyDemo): Promise<AnyDemo> {
  // The load is started first and awaited last: its 100 ms delay runs on the faked clock, so
  // awaiting it before the advance would never return.
  const load = c.loadConfig()
  await vi.advanceTimersByTimeAsync(100)
  await load
  return c
}

describe('the option groups', () => {
  it('wait 100 ms, then select the first item of each group', async () => {
    const c = tools.recreate(rig().services)
    void c.loadConfig()
    await vi.advanceTimersByTimeAsync(99)
    expect(c.params).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(c.groups.map((g) => [g.title, g.selected.value?.title])).toEqual([
      ['通用', '高清'],
      ['场景', '网红'],
    ])
    expect(c.imageBefore).toMatch(/\/3\.14-7-1\.png$/)
  })

  it.each([
    ['recreate', ['家具', '超高清'], ['超高清', '家具'], '3.14-8-1.png', '3.14-8-2.png'],
    ['recreate', ['生活', 'AI超清', '高清'], ['高清', '生活'], '3.14-9-1.png', '3.14-9-2.png'],
    [
      'polishing',
      ['首饰', '超高清'],
      ['超高清', '首饰'],
      '3.14-4-1_%E5%89%AF%E6%9C%AC.jpg',
      '3.14-4-2_%E5%89%AF%E6%9C%AC.jpg',
    ],
    ['polishing', ['AI超清'], ['AI超清', '五金'], '3.14-3-1_%E5%89%AF%E6%9C%AC.jpg', '3.14-3-2_%E5%89%AF%E6%9C%AC.jpg'],
  ] as const)('%s: tapping %j highlights %j and shows %s / %s', async (tool, taps, highlighted, before, after) => {
    const c = await loaded(tools[tool](rig().services))
    // `selectItem` changes the selection of the tapped group alone, and replaces a picture only
    // when the item brings one. A scene's pair can therefore outlast a later tap in the other
    // group: 家具 and then 超高清 still ends on the 3.14-8 pictures.
    for (const title of taps) {
      const group = c.groups.find((g) => g.items.some((i) => i.title === title))!
      c.selectItem(
        group,
        group.items.find((i) => i.title === title)!,
      )
    }
    expect(c.groups.map((g) => g.selected.value?.title)).toEqual(highlighted)
    // the encoded demo names stand as they are: never encoded a second time
    expect([c.imageBefore.split('/').pop(), c.imageAfter.split('/').pop()]).toEqual([before, after])
  })
})

describe('submitting', () => {
  it.each([
    ['recreate', undefined, '{"type":"IMAGE_REFRESH","args":{"images":["U"]}}'],
    ['polishing', undefined, '{"type":"A7","args":{"images":["U"],"steps":5.0}}'],
    ['polishing', 12.3456, '{"type":"A7","args":{"images":["U"],"steps":12.3456}}'],
    ['polishing', 20, '{"type":"A7","args":{"images":["U"],"steps":20.0}}'],
    ['polishing', Number.NaN, '{"type":"A7","args":{"images":["U"],"steps":5.0}}'],
    ['polishing', 99, '{"type":"A7","args":{"images":["U"],"steps":20.0}}'],
  ] as const)('%s with the value %s writes %s, whatever is selected', async (tool, value, written) => {
    const { services, overlayAtSubmit } = rig()
    const c = await loaded(tools[tool](services))
    // The third item of the second group is selected so that an option leaking into the request
    // would show up in the exact JSON below.
    const scene = c.groups[1]!
    c.selectItem(scene, scene.items[2]!)
    // Just the polishing tool has a value to set. 12.3456 goes out unrounded, 99 is held to 20.0,
    // and NaN falls back to the 5.0 that is sent when nothing is set.
    if (value !== undefined && c instanceof GoodsPolishingController) c.valueBean!.value.value = value
    // Resolves although the faked push never does: `submitTask` does not await the page it opens.
    await c.pickImage()
    expect(services.upload.compressImage).toHaveBeenCalledWith('/tmp/image/1.jpg')
    const body = vi.mocked(services.taskApi.submit).mock.calls[0]![0]
    // Compared as text because 5 and 5.0 are the same number in JavaScript; an object comparison
    // could not tell whether `steps` is written with its decimal point.
    expect(stringifyJson(body).replace(URL_UP, 'U')).toBe(written)
    expect(overlayAtSubmit).toEqual([true])
    const history = tool === 'recreate' ? PageUrls.picRecreateHistory : PageUrls.goodsPolishingHistory
    expect(vi.mocked(services.router.push).mock.calls).toEqual([[history]])
    expect(rxLoading.value).toBe(false)
  })

  it('a second tap while the first runs picks and submits nothing more', async () => {
    const { services } = rig()
    const c = await loaded(tools.recreate(services))
    // These two taps overlap, so one is dropped; the third comes after both have ended and runs in
    // full. One plus one gives the two picks and two submissions expected, which also shows that
    // the guard is released.
    await Promise.all([c.pickImage(), c.pickImage()])
    await c.pickImage()
    expect(services.pickImage).toHaveBeenCalledTimes(2)
    expect(services.taskApi.submit).toHaveBeenCalledTimes(2)
  })

  it('a pick before the configuration has loaded sends the start value', async () => {
    const { services } = rig()
    const c = tools.polishing(services)
    // `loadConfig` has not run here, so `params` is still null and building the request body must
    // not depend on it.
    await c.pickImage()
    expect(stringifyJson(vi.mocked(services.taskApi.submit).mock.calls[0]![0])).toContain('"steps":5.0')
    expect(toasts).toEqual([])
  })

  it.each([
    ['the picker is cancelled', 'cancel', 0],
    ['the transfer fails', 'upload', 0],
    ['the submission fails', 'submit', 0],
    ['the answer carries no task', 'empty', 0],
  ] as const)('%s: nothing opens, the overlay goes, no second message', async (_, fault, pushes) => {
    const { services } = rig(fault === 'cancel' ? [] : ['/tmp/image/1.jpg'], fault === 'empty' ? null : taskRecord())
    if (fault === 'upload') vi.mocked(services.upload.upload).mockRejectedValue(new Error('上传失败：403'))
    // A ShownError marks a failure the user has been told about, so this case expects no toast,
    // while the plain Error above has its text shown.
    if (fault === 'submit') vi.mocked(services.taskApi.submit).mockRejectedValue(new ShownError('(500)服务器错误'))
    const c = await loaded(tools.recreate(services))
    // Awaited without a catch: a failed upload, submission or answer must end inside the action
    // and not reject out of `pickImage`.
    await c.pickImage()
    expect(vi.mocked(services.router.push)).toHaveBeenCalledTimes(pushes)
    expect(rxLoading.value).toBe(false)
    if (fault === 'cancel') expect(services.upload.installTos).not.toHaveBeenCalled()
    // the transfer's failure is told once by the upload step; the HTTP layer told its own
    expect(toasts).toEqual(fault === 'upload' ? ['上传失败：403'] : fault === 'empty' ? ['任务提交失败，请重试'] : [])
  })
})
