/*
 * Drives the result page's controller and its waiting indicator on a fake clock. A rig builds the
 * controller over scripted task answers and records the id of each request, so the polling cases
 * can compare status, toasts and request count after set amounts of time. The saving cases first
 * let the task settle, then vary the outputs and the gallery's reply to see which toast ends the
 * save. The indicator is mounted alone and read tick by tick. Hooks around each test install the
 * fake timers and an in-memory file store, which the download stubs write to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { rxLoading, rxLoadingText } from '@/common/widget/global_loading_widget'
import { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { beanOf, pictureBytes } from '@/test_support/records'
import { captureToasts } from '@/test_support/toasts'
import WaitingAnimWidget from '../widgets/waiting_anim_widget.vue'
import { AiGoodsImage2ResultController, RbStatus, type ResultServices } from './ai_goods_image_2_result_controller'
import { fakeRouter } from '@/test_support/fake_router'

const toasts = captureToasts()
beforeEach(() => {
  // The fake clock also governs Date, so Date.now() moves only when a test advances the timers;
  // the elapsed-time expectations depend on that.
  vi.useFakeTimers()
  TempFiles.setStore(new MemoryTempFileStore())
})
afterEach(() => {
  vi.useRealTimers()
  TempFiles.setStore(null)
})

/**
 * Carries no zone, so it has to be read as local time; the start-time test compares it with a Date
 * built from local parts.
 */
const CREATED = '2025-06-01T08:00:00'
const SCENE = 'https://tos.example/scene.png'

/** A studio task as the back end answers it: goods, goods, scene, mask; one output once it is done. */
const task = (status: number, fields: Record<string, unknown> = {}) =>
  TaskInfo.fromJson({
    id: 77,
    type: 'IMAGE_GOODS',
    status,
    created: CREATED,
    args: { images: ['https://g', 'https://g', SCENE, 'https://m'] },
    outputs: status === 1 ? [{ type: 'image', value: 'https://tos.example/out.jpg' }] : [],
    ...fields,
  })

/** One answer of `info`: a status, an answer without a record, or a failed request. */
type Answer = number | null | 'fail'

/**
 * Answers are used up in order, one per request; the optional fields override the record's
 * defaults in every answer.
 */
function rig(answers: Answer[], taskFields: Record<string, unknown> = {}) {
  const asked: string[] = []
  const services: ResultServices = {
    taskApi: {
      info: vi.fn(async (id: string) => {
        // Recorded before the answer is chosen, so a failed request counts too.
        asked.push(id)
        // Once the script runs out the task reads as pending, which keeps a loop going: a request
        // too many shows up in `asked` instead of ending the test early.
        const a = answers.length > 0 ? answers.shift()! : 0
        if (a === 'fail') throw new Error('服务器响应异常:500')
        return beanOf(a === null ? null : task(a, taskFields))
      }),
    },
    router: fakeRouter(),
    download: vi.fn(async (url: string) => {
      const path = `/tmp/download/${url.split('/').pop()}`
      await TempFiles.store.write(path, pictureBytes())
      return path
    }),
    saveFile: vi.fn(async () => ({ isSuccess: true })),
  }
  return { c: new AiGoodsImage2ResultController(77, services), services, asked }
}

describe('AiGoodsImage2ResultController.queryResult', () => {
  const S = RbStatus
  it.each<[string, Answer[], RbStatus[], string[]]>([
    // name, answers, the status after each 2000 ms from the first answer, toasts
    ['queued, running, done', [0, 2, 1], [S.taskDoing, S.taskDoing, S.taskSuccess, S.taskSuccess], []],
    ['already done: no pause, no second request', [1], [S.taskSuccess, S.taskSuccess], []],
    ['failed', [0, -1], [S.taskDoing, S.taskFailed, S.taskFailed], []],
    ['status 3 keeps the state and asks on', [0, 3, 3, 1], [S.taskDoing, S.taskDoing, S.taskDoing, S.taskSuccess], []],
    ['status 3 first stays loading', [3, 0], [S.loading, S.taskDoing], []],
    ['a failed poll is told and retried', ['fail', 1], [S.loading, S.taskSuccess], ['查询失败']],
    ['an answer without a record is retried', [null, 0, 1], [S.loading, S.taskDoing, S.taskSuccess], []],
  ])('%s', async (_, answers, seen, told) => {
    const requests = answers.length
    // The rig shifts answers off its array, so it gets a copy and the table row stays intact.
    const { c, asked } = rig([...answers])
    // Not awaited: the promise ends only when polling does, and the pauses pass only as the loop
    // below advances the clock.
    void c.onInit()
    const statuses: RbStatus[] = []
    for (let i = 0; i < seen.length; i++) {
      // The first round advances by 0 ms, just letting the first answer arrive; each later one
      // covers one pause. For answers 0, -1 the status is taskDoing at 0 ms, taskFailed at 2000
      // and still taskFailed at 4000.
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 2000)
      statuses.push(c.status)
    }
    expect(statuses).toEqual(seen)
    expect(asked).toEqual(Array(requests).fill('77'))
    expect(toasts).toEqual(told)
    // a settled loop asks no more
    await vi.advanceTimersByTimeAsync(10_000)
    // Rows that end unsettled are left out, since their loop rightly goes on asking and receives
    // the fallback answer.
    if (c.status === S.taskSuccess || c.status === S.taskFailed) expect(asked).toHaveLength(requests)
  })

  it('takes the start time once, from the first record, a time without a zone being local', async () => {
    const { c, services } = rig([0, 0])
    void c.onInit()
    await vi.advanceTimersByTimeAsync(0)
    // Months count from zero, so 5 is June.
    expect(c.startTime).toBe(new Date(2025, 5, 1, 8, 0, 0).getTime())
    // From here every poll returns a record created a day later; the start time must still be the
    // first one.
    vi.mocked(services.taskApi.info).mockResolvedValue(beanOf(task(0, { created: '2025-06-02T08:00:00Z' })))
    await vi.advanceTimersByTimeAsync(2000)
    expect(c.startTime).toBe(new Date(2025, 5, 1, 8, 0, 0).getTime())
    expect(c.sceneImage).toBe(SCENE)
  })

  it('closed during a pause: no request after that', async () => {
    const { c, asked } = rig([0, 0])
    const done = c.onInit()
    // Half of the 2000 ms pause, so the close falls between two requests.
    await vi.advanceTimersByTimeAsync(1000)
    c.dispose()
    await vi.advanceTimersByTimeAsync(10_000)
    // Also proves that the polling promise completes after a close rather than hanging.
    await done
    expect(asked).toEqual(['77'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closed while an answer is awaited: the answer is dropped and nothing more is asked', async () => {
    const { c, services, asked } = rig([0])
    // Gets its real value only once the second request has started, hence the check for two
    // requests before it is called.
    let release: () => void = () => undefined
    vi.mocked(services.taskApi.info).mockImplementationOnce(async (id) => {
      // These one-time implementations bypass the rig's own recorder, so they note the id
      // themselves.
      asked.push(id)
      return beanOf(task(0))
    })
    vi.mocked(services.taskApi.info).mockImplementationOnce(async (id) => {
      asked.push(id)
      await new Promise<void>((r) => (release = r))
      return beanOf(task(1))
    })
    const done = c.onInit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(asked).toHaveLength(2)
    c.dispose()
    release()
    await vi.advanceTimersByTimeAsync(10_000)
    await done
    // The late record says done, yet the status stays taskDoing because a record is applied only
    // while the controller is not disposed.
    expect([asked.length, c.status]).toEqual([2, RbStatus.taskDoing])
  })
})

describe('AiGoodsImage2ResultController.save', () => {
  // Columns are name, record fields, gallery reply and expected toast; a null reply keeps the
  // rig's successful save.
  it.each([
    ['saved', {}, null, '保存成功'],
    ['the gallery refuses', {}, { isSuccess: false }, '保存失败'],
    ['the gallery service fails', {}, new Error('通道已关闭'), '保存失败'],
    ['no outputs', { outputs: [] }, null, '下载失败'],
    [
      'an output that is no web address',
      { outputs: [{ type: 'image', value: 'javascript:alert(1)' }] },
      null,
      '下载失败',
    ],
  ])('%s, the overlay hidden', async (_, fields, gallery, told) => {
    const { c, services } = rig([1], fields)
    // Can be awaited without moving the clock, because the first answer already settles the task.
    await c.onInit()
    if (gallery instanceof Error) vi.mocked(services.saveFile).mockRejectedValue(gallery)
    else if (gallery) vi.mocked(services.saveFile).mockResolvedValue(gallery)
    const texts: string[] = []
    vi.mocked(services.download).mockImplementationOnce(async (url) => {
      // The overlay text is read during the download, since the overlay is down again by the time
      // the save ends.
      texts.push(rxLoadingText.value)
      const path = `/tmp/download/${url.split('/').pop()}`
      await TempFiles.store.write(path, pictureBytes())
      return path
    })
    await c.save()
    expect(toasts).toEqual([told])
    expect(rxLoading.value).toBe(false)
    if (told !== '下载失败') expect(texts).toEqual(['正在下载图片...'])
    else expect(services.download).not.toHaveBeenCalled()
  })
})

describe('WaitingAnimWidget', () => {
  it('cycles the dots every 500 ms and shows the elapsed time from the first tick', async () => {
    // Starts 65 seconds back: the first tick comes at 65.5 s and reads 00:01:05, the second at
    // 66.0 s reads 00:01:06, so fractions are dropped.
    const start = Date.now() - 65_000
    const w = mount(WaitingAnimWidget, { props: { status: RbStatus.taskDoing, startTime: start } })
    // Looked up anew on each call, as the element does not exist before the first tick.
    const elapsed = () => w.find('.rv-waiting-anim__elapsed')
    const seen = () => [w.get('.rv-waiting-anim__status').text(), elapsed().exists() ? elapsed().text() : '']
    expect(seen()).toEqual(['生成中', ''])
    expect(w.find('.rv-waiting-anim__blank').exists()).toBe(true)
    const ticks = []
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(500)
      ticks.push(seen())
    }
    expect(ticks).toEqual([
      ['生成中.', '00:01:05'],
      ['生成中..', '00:01:06'],
      ['生成中...', '00:01:06'],
      ['生成中', '00:01:07'],
    ])
    w.unmount()
    // Unmounting has to stop the running ticker.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [RbStatus.taskFailed, '生成失败', 'icon_task_error'],
    [RbStatus.queued, '排队中', 'icon_waiting'],
    [RbStatus.taskSuccess, '未知状态', 'icon_task_error'],
  ])('%s reads "%s" and never ticks', async (status, text, icon) => {
    const w = mount(WaitingAnimWidget, { props: { status, startTime: Date.now() } })
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.get('.rv-waiting-anim__status').text()).toBe(text)
    expect(w.get('img').attributes('src')).toContain(icon)
    // Checked before unmounting, so it shows that no ticker was left running for these statuses,
    // not that one was cleaned up.
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })
})
