/*
 * Drives the beauty controller from a chosen picture through upload, submission, countdown and
 * polling to the page it opens, with scripted services and a fake clock. One rig per test holds
 * the controller, the recorded page pushes and the ids polled. The loading overlay, toasts, wake
 * lock and temporary file store are shared by the whole module, so each test sets them up and
 * resets them. Much of the file concerns overlapping runs: an old answer or countdown tick
 * arriving after the overlay was hidden, the page closed or a new task submitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BuildSettings } from '@/settings'
import {
  GlobalLoadingWidget,
  rxLoading,
  rxLoadingText,
  rxShowClose,
  showLoading,
} from '@/common/widget/global_loading_widget'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { WakeLock, type KeepAwake } from '@/platform/wakelock'
import { beanOf, taskRecord } from '@/test_support/records'
import { scriptedTaskApi, type TaskAnswer } from '@/test_support/scripted_task_api'
import { collectToasts } from '@/test_support/toasts'
import { BACKGROUND_TOAST, FINAL_COUNT_DOWN_TEXT } from '@/task_flow/task_count_down_controller'
import { PageUrls } from '@/router/page_urls'
import { ShownError } from '@/toolkit/shown_error'
import { BeautyController, type BeautyServices } from './beauty_controller'
import { fakeRouter } from '@/test_support/fake_router'
import { fakePicker, fakeUpload } from '@/test_support/fake_upload'

const BEAUTY_RESULT_URL = PageUrls.beautyResult
const BEAUTY_HISTORY_URL = PageUrls.beautyHistory

/**
 * The clock is fixed here and planned times are given relative to it, so the countdown texts come
 * out the same on every run.
 */
const NOW = Date.UTC(2025, 5, 1, 8, 0, 0)
const iso = (ms: number) => new Date(ms).toISOString()

/**
 * The extra 700 ms show that the countdown drops fractions: 42.7 seconds ahead reads as 42.
 */
const task = (fields: Record<string, unknown> = {}) => taskRecord({ planned: iso(NOW + 42_700), ...fields })
const bean = beanOf<TaskInfo>

interface Rig {
  c: BeautyController
  services: BeautyServices
  pushes: [string, unknown][]
  infoCalls: string[]
  release: () => void
}

/**
 * One answer is used per poll: a number is the task's status, null an answer without a task, an
 * Error a failed request, and `hold` keeps the answer back until `release` is called. `submitted`
 * is what the submission itself returns.
 */
function rig(answers: TaskAnswer[], submitted: TaskInfo | null = task()): Rig {
  const script = scriptedTaskApi(answers, submitted)
  const router = fakeRouter()
  const services: BeautyServices = {
    taskApi: script.api,
    // a push completes only when the pushed page closes: never here
    router,
    upload: fakeUpload({
      // each compression writes a copy of its own, as the real one does
      compressImage: async (p: string) => {
        // Written to the store for real, so a copy that is not deleted afterwards shows up when
        // the temporary files are listed.
        const out = `${p}.small.jpg`
        await TempFiles.store.write(out, new Uint8Array([1]))
        return out
      },
      download: async () => '/tmp/download/abc.jpg',
    }),
    pickImage: fakePicker(['/tmp/image/1.jpg']),
  }
  return {
    c: new BeautyController('', services),
    services,
    pushes: router.pushes,
    infoCalls: script.infoCalls,
    release: script.release,
  }
}

let toasts: string[]
let off: () => void
beforeEach(() => {
  // Fake timers go in before the clock is set and before a controller is built, so its polls and
  // ticks run only when a test advances time.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  const collected = collectToasts()
  toasts = collected.texts
  off = collected.stop
  WakeLock.set({ enable: async () => undefined, disable: async () => undefined } as KeepAwake)
  TempFiles.setStore(new MemoryTempFileStore())
  // Returned so that the picture is stored before the test starts; a local path with no stored
  // file is refused.
  return TempFiles.store.write('/tmp/image/1.jpg', new Uint8Array([0xff, 0xd8]))
})
afterEach(() => {
  // The overlay's state outlives a test, and the countdown is not ended by disposing the
  // controller, so it is hidden here while the fake timers are still in place.
  GlobalLoadingWidget.hide()
  off()
  WakeLock.set(null)
  TempFiles.setStore(null)
  vi.useRealTimers()
})

/**
 * The async variant also lets promises settle between timers. `run(0)` therefore moves no time but
 * delivers answers that are already due.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe('BeautyController polling', () => {
  // Status 0 and 2 keep the loop going, 1 opens the result, -1 opens the history and 3 ends with a
  // toast. An answer without a task is not final: it is asked for again.
  it.each([
    ['0 → 2 → 1 opens the result page with the id as text', [0, 2, 1], [[BEAUTY_RESULT_URL, { taskId: '1001' }]], []],
    ['-1 opens the history page', [-1], [[BEAUTY_HISTORY_URL, undefined]], []],
    ['an unexpected status ends with a toast', [0, 3], [], ['任务状态异常']],
    [
      'an answer without a task is retried and the result still opens',
      [null, 1],
      [[BEAUTY_RESULT_URL, { taskId: '1001' }]],
      [],
    ],
  ])('%s', async (_, answers, expectedPushes, expectedToasts) => {
    const r = rig(answers as TaskAnswer[])
    await r.c.submitTask('https://ravik.tos-cn-beijing.volces.com/fotokist/a.jpg')
    // Far longer than any row needs, so the exact number of polls below also proves that the loop
    // ended after the last answer.
    await run(30_000)
    expect(r.pushes).toEqual(expectedPushes)
    expect(toasts).toEqual(expectedToasts)
    expect(r.infoCalls).toEqual(Array(answers.length).fill('1001'))
    expect(rxLoading.value).toBe(false)
    expect(r.c.isStopped).toBe(true)
  })

  it('polls one request at a time, 2000 ms after each answer, and retries a failed poll', async () => {
    // A failed poll is followed by a normal one after the usual pause, and the user sees no toast
    // for it.
    const r = rig([new Error('网络异常'), 0, 1])
    await r.c.submitTask('https://ravik.tos-cn-beijing.volces.com/fotokist/a.jpg')
    await run(0)
    expect(r.infoCalls).toHaveLength(1)
    // One millisecond short of the pause nothing may be sent yet; the next millisecond brings the
    // second request.
    await run(1999)
    expect(r.infoCalls).toHaveLength(1)
    await run(1)
    expect(r.infoCalls).toHaveLength(2)
    await run(2000)
    expect(r.pushes).toEqual([[BEAUTY_RESULT_URL, { taskId: '1001' }]])
    expect(toasts).toEqual([])
  })

  it('counts down in the overlay with its close button, then keeps the final text while polling goes on', async () => {
    // More answers than the 44 simulated seconds use up: with a poll every 2 seconds, starting at
    // once, about 23 are taken.
    const r = rig(Array(30).fill(0))
    await r.c.submitTask('https://ravik.tos-cn-beijing.volces.com/fotokist/a.jpg')
    const seen: string[] = []
    for (let i = 0; i < 45; i++) {
      // The first round adds no time, so `seen[i]` is the text after i seconds: 42 at index 0, 1
      // at index 41 and the final text from index 42 on.
      await run(i === 0 ? 0 : 1000)
      seen.push(rxLoadingText.value)
    }
    expect(seen[0]).toBe('预计 42秒 完成')
    expect(seen[1]).toBe('预计 41秒 完成')
    expect(seen[41]).toBe('预计 1秒 完成')
    expect(seen.slice(42)).toEqual([FINAL_COUNT_DOWN_TEXT, FINAL_COUNT_DOWN_TEXT, FINAL_COUNT_DOWN_TEXT])
    expect(rxLoading.value && rxShowClose.value).toBe(true)
    expect(r.infoCalls.length).toBeGreaterThan(20)
  })

  // None of these leaves time to count, yet the overlay must still appear and polling must go on:
  // only the text depends on the planned time.
  it.each([
    ['an unreadable planned time', 'soon'],
    ['no planned time', ''],
    ['a planned time already past', iso(NOW - 5000)],
  ])('with %s shows the final text at once and still reaches the result', async (_, planned) => {
    const r = rig([0, 1], task({ planned }))
    await r.c.submitTask('https://ravik.tos-cn-beijing.volces.com/fotokist/a.jpg')
    await run(0)
    expect(rxLoading.value).toBe(true)
    expect(rxLoadingText.value).toBe(FINAL_COUNT_DOWN_TEXT)
    await run(2000)
    expect(r.pushes).toEqual([[BEAUTY_RESULT_URL, { taskId: '1001' }]])
    expect(rxLoading.value).toBe(false)
  })

  it('the close button hides the overlay with the background toast; an answer under way still opens the result', async () => {
    // The second answer is held back, which leaves a request under way at the moment the overlay
    // is closed.
    const r = rig([0, { hold: true, status: 1 }])
    await r.c.submitTask('https://ravik.tos-cn-beijing.volces.com/fotokist/a.jpg')
    await run(2000)
    expect(r.infoCalls).toHaveLength(2)
    GlobalLoadingWidget.close()
    expect(rxLoading.value).toBe(false)
    expect(toasts).toEqual([BACKGROUND_TOAST])
    await run(1000) // the tick already scheduled finds the countdown stopped
    expect(rxLoading.value).toBe(false)
    r.release()
    await run(0)
    expect(r.pushes).toEqual([[BEAUTY_RESULT_URL, { taskId: '1001' }]])
    // The late answer was final, so ten more seconds must bring no third request.
    await run(10_000)
    expect(r.infoCalls).toHaveLength(2)
  })

  it('closing the page ends the loop at its next check and drops an answer under way', async () => {
    const r = rig([0, { hold: true, status: 1 }])
    await r.c.submitTask('https://ravik.tos-cn-beijing.volces.com/fotokist/a.jpg')
    await run(2000)
    // Unlike the overlay's close button, disposal drops the held answer: status 1 arrives, but no
    // page is pushed.
    r.c.dispose()
    r.release()
    await run(10_000)
    expect(r.infoCalls).toHaveLength(2)
    expect(r.pushes).toEqual([])
    // the countdown is not bound to the page: it goes on until its close button
    expect(rxLoading.value).toBe(true)
  })

  it('a new submission after the overlay was hidden neither revives the old loop nor opens its result', async () => {
    const r = rig([0, { hold: true, status: 1 }])
    await r.c.submitTask('https://ravik.tos-cn-beijing.volces.com/fotokist/a.jpg')
    await run(2000)
    GlobalLoadingWidget.close() // first task goes to the background with a request under way
    // Only the next submission returns task 2002, so the ids polled tell the two loops apart.
    vi.mocked(r.services.taskApi.submit).mockResolvedValueOnce(bean(task({ id: 2002 })))
    await r.c.submitTask('https://ravik.tos-cn-beijing.volces.com/fotokist/a.jpg')
    r.release() // the old answer arrives: status 1 for task 1001
    await run(0)
    expect(r.pushes).toEqual([])
    expect(rxLoading.value).toBe(true)
    // Two of the 42.7 seconds have passed, so 40.7 remain and 40 is shown. The text would differ
    // if the first countdown still wrote to the overlay.
    expect(rxLoadingText.value).toBe('预计 40秒 完成') // the new task's countdown
    await run(6000)
    // The first two polls belong to task 1001. Everything after them must ask for 2002, or the old
    // loop has come back to life.
    expect(new Set(r.infoCalls.slice(2))).toEqual(new Set(['2002']))
    expect(r.pushes).toEqual([])
  })
})

describe('the overlay once the countdown has stopped', () => {
  it.each([
    ['hidden, then a new submission within the second keeps its own overlay while it uploads', 'resubmit'],
    ['settled early, then a save overlay on the result page stays', 'save'],
  ])('%s', async (_, next) => {
    // The first case needs a poll under way when the overlay is hidden; the second settles on its
    // first poll, long before the planned time.
    const r = rig(next === 'resubmit' ? [0, { hold: true, status: 1 }] : [1])
    await r.c.submitTask('https://ravik.tos-cn-beijing.volces.com/fotokist/a.jpg')
    if (next === 'resubmit') {
      await run(2400) // the second poll is under way, the next tick 600 ms ahead
      GlobalLoadingWidget.close()
      // This upload never settles, which holds the second run in its upload phase while the old
      // answer and the old tick arrive.
      vi.mocked(r.services.upload.upload).mockReturnValue(new Promise<never>(() => {}))
      // Not awaited, because the promise cannot resolve and the test would hang.
      void r.c.submitTask('/tmp/image/1.jpg')
      r.release() // the hidden run's answer arrives during the upload
    } else {
      await run(0)
      expect(r.pushes).toHaveLength(1)
      showLoading('下载中\n0.0%')
    }
    // Passes the tick left over from the first countdown. Had it still acted, it would have hidden
    // or rewritten the overlay that now belongs to someone else.
    await run(1000)
    expect(rxLoading.value).toBe(true)
    expect(rxLoadingText.value).toBe(next === 'resubmit' ? '请稍后' : '下载中\n0.0%')
    expect(r.pushes).toHaveLength(next === 'resubmit' ? 0 : 1)
  })

  it('two activations before the next frame submit once; the next tap after it ends submits again', async () => {
    const r = rig([1, 1])
    r.c.imagePath = '/tmp/image/1.jpg'
    // Both calls start before either has finished, as with a double tap; only one may reach the
    // upload and the submission.
    await Promise.all([r.c.submit(), r.c.submit()])
    expect(r.services.upload.upload).toHaveBeenCalledOnce()
    expect(r.services.taskApi.submit).toHaveBeenCalledOnce()
    // Delivers the first run's answer and ends it, so the next tap counts as a new submission and
    // uses the second scripted answer.
    await run(0)
    await r.c.submit()
    expect(r.services.taskApi.submit).toHaveBeenCalledTimes(2)
  })
})

describe('BeautyController.submitTask', () => {
  // A function, like the other path entries, so the address is put together when the row's test
  // runs.
  const own = () => `${BuildSettings.sampleHost}meiyan-yuantu.png`
  // The third column says how far the picture must travel: null is sent as it stands, false is
  // uploaded only, true is downloaded and then uploaded. The look-alike row carries the storage
  // domain only as a prefix of another host, so matching by substring would take it for the
  // storage host.
  it.each([
    [
      'a local file is compressed and uploaded',
      () => '/tmp/image/1.jpg',
      false,
      'https://ravik.tos-cn-beijing.volces.com/fotokist/1.jpg.small.jpg',
    ],
    [
      'a picture on the storage host is sent as it is',
      () => 'https://ravik.tos-cn-beijing.volces.com/fotokist/a.jpg',
      null,
      'https://ravik.tos-cn-beijing.volces.com/fotokist/a.jpg',
    ],
    ['a picture on the sample host is sent as it is', own, null, own()],
    [
      'an outside address is downloaded and uploaded first',
      () => 'https://pics.example/a.jpg',
      true,
      'https://ravik.tos-cn-beijing.volces.com/fotokist/abc.jpg.small.jpg',
    ],
    [
      'a look-alike host is outside too',
      () => 'https://volces.com.pics.example/a.jpg',
      true,
      'https://ravik.tos-cn-beijing.volces.com/fotokist/abc.jpg.small.jpg',
    ],
  ])('%s', async (_, path, downloaded, address) => {
    const r = rig([1])
    await r.c.submitTask(path())
    const u = r.services.upload
    expect(vi.mocked(u.download).mock.calls.length > 0).toBe(downloaded === true)
    expect(vi.mocked(u.upload).mock.calls.length > 0).toBe(downloaded !== null)
    if (downloaded !== null) expect(u.installTos).toHaveBeenCalledOnce()
    // Checks the whole request, so the address submitted must be the one the upload answered, or
    // the original where nothing was uploaded.
    expect(r.services.taskApi.submit).toHaveBeenCalledWith({ type: 'BEAUTY_FACE', args: { images: [address] } })
  })

  // Each row breaks one service and expects at most one toast. An error already shown lower down
  // adds none, a plain Error shows its own message, and a TypeError is replaced by a general text
  // so that internals do not reach the user.
  it.each([
    [
      'the transfer fails',
      (s: BeautyServices) => vi.mocked(s.upload.upload).mockRejectedValue(new Error('上传失败：服务器响应异常:403')),
      ['上传失败：服务器响应异常:403'],
    ],
    [
      'the grant request fails (toasted by the HTTP layer)',
      (s: BeautyServices) => vi.mocked(s.upload.upload).mockRejectedValue(new ShownError('网络连接超时，请稍后重试')),
      [],
    ],
    [
      'the submission fails (toasted by the HTTP layer)',
      (s: BeautyServices) => vi.mocked(s.taskApi.submit).mockRejectedValue(new ShownError('网络异常')),
      [],
    ],
    [
      'something nobody showed breaks',
      (s: BeautyServices) => vi.mocked(s.taskApi.submit).mockRejectedValue(new TypeError('x is undefined')),
      ['操作失败，请稍后重试'],
    ],
    [
      'the answer has no task',
      (s: BeautyServices) => vi.mocked(s.taskApi.submit).mockResolvedValue(bean(null)),
      ['任务提交失败，请重试'],
    ],
    [
      'an outside picture cannot be downloaded',
      (s: BeautyServices) => vi.mocked(s.upload.download).mockResolvedValue(null),
      ['图片下载失败'],
    ],
  ])('when %s the overlay goes, nothing polls and the picture stays', async (_, breakIt, expectedToasts) => {
    const r = rig([1])
    breakIt(r.services)
    // An outside address passes through download, upload and submission in turn, so whichever
    // service a row breaks is actually reached.
    r.c.imagePath = 'https://pics.example/a.jpg'
    await r.c.submitTask(r.c.imagePath)
    // Time enough for several polls, had a loop been started in spite of the failure.
    await run(10_000)
    expect(rxLoading.value).toBe(false)
    expect(r.infoCalls).toEqual([])
    expect(r.c.imagePath).toBe('https://pics.example/a.jpg')
    expect(toasts).toEqual(expectedToasts)
  })

  // Only stored files and web addresses get through. The refusal comes before the overlay and
  // before any service call, and the chosen value is left unchanged.
  it.each([
    ['a path with no stored file', '/tmp/image/gone.jpg'],
    ['a relative reference', 'image/1.jpg'],
    ['a data: value', 'data:image/png;base64,iVBORw0KGgo='],
    ['a javascript: value', 'javascript:alert(1)'],
  ])('%s is refused with "请先选择图片" before any request', async (_, ref) => {
    const r = rig([1])
    r.c.imagePath = ref
    await r.c.submit()
    const u = r.services.upload
    for (const step of [u.installTos, u.compressImage, u.upload, u.download, r.services.taskApi.submit]) {
      expect(step).not.toHaveBeenCalled()
    }
    expect(toasts).toEqual(['请先选择图片'])
    expect(rxLoading.value).toBe(false)
    expect(r.c.imagePath).toBe(ref)
  })

  it('twenty runs, every other upload failing, leave the temporary files of one: the shown picture', async () => {
    const r = rig(Array(20).fill(1))
    vi.mocked(r.services.upload.upload).mockImplementation(async (p) => {
      // The mock has already recorded the current call, so the 2nd, 4th and further even uploads
      // fail: ten of the twenty.
      if (vi.mocked(r.services.upload.upload).mock.calls.length % 2 === 0) throw new Error('上传失败：网络异常')
      return `https://ravik.tos-cn-beijing.volces.com/fotokist/${p.split('/').pop()}`
    })
    for (let i = 0; i < 20; i++) {
      await r.c.submitTask('/tmp/image/1.jpg')
      await run(0)
    }
    expect(r.services.upload.upload).toHaveBeenCalledTimes(20)
    // The compressed copies lie next to the picture, so one left behind by a successful or a
    // failed run would appear in this list.
    expect(await TempFiles.store.list('/tmp/image/')).toEqual(['/tmp/image/1.jpg'])
  })

  it('a picked picture becomes the image; a cancelled pick changes nothing', async () => {
    const r = rig([])
    // Applies to the first call only, so the second pick falls back to the rig's picture. An empty
    // list is how a cancelled pick is reported.
    vi.mocked(r.services.pickImage).mockResolvedValueOnce([])
    await r.c.pickImage()
    expect(r.c.imagePath).toBe('')
    await r.c.pickImage()
    expect(r.c.imagePath).toBe('/tmp/image/1.jpg')
  })
})
