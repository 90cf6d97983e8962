/*
 * Exercises the result page's controller with the network, router, download, gallery and delete
 * confirmation replaced by mocks. Each test builds its own controller with `rig`, usually loads a
 * task, may swap a mock's answer, then runs a user action and checks the toasts, the loading
 * overlay, the router calls or the mock calls. The temporary file store, the wake lock and the
 * toast collector are shared by the whole module, so hooks set them before each test and release
 * them after it. Timers are fake throughout, which lets the 200 ms pause before an edit page opens
 * be measured exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rxLoading, rxLoadingText } from '@/common/widget/global_loading_widget'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { WakeLock, type KeepAwake } from '@/platform/wakelock'
import { beanOf, pictureBytes, pictureOutputs, taskRecord } from '@/test_support/records'
import { collectToasts } from '@/test_support/toasts'
import { EDIT_MENU, TaskResultController, type TaskResultServices } from './task_result_controller'
import { fakeRouter } from '@/test_support/fake_router'

/**
 * The base class is abstract, so an empty subclass is needed to construct it; the behaviour tested
 * is all the base's.
 */
class ResultController extends TaskResultController {}

/**
 * A settled task with one input picture and `n` outputs; the outputs' file names count from one,
 * so index 2 is `out_3.jpg`.
 */
const task = (n: number) =>
  taskRecord({ status: 1, args: { images: ['https://s.example/in.jpg'] }, outputs: pictureOutputs(n) })
const bean = beanOf

/** A download's file in the temporary store: a picture unless the address says it answers a page. */
async function downloaded(path: string, bytes: Uint8Array = pictureBytes()): Promise<string> {
  await TempFiles.store.write(path, bytes)
  return path
}

/**
 * The returned controller and the test hold the same `services` object, so a mock changed after
 * `rig` returns still takes effect. `texts` collects what the overlay showed during each default
 * download.
 */
function rig(n = 3) {
  const texts: string[] = []
  const services: TaskResultServices = {
    taskApi: { info: vi.fn(async () => bean(task(n))), delTask: vi.fn(async () => bean<TaskInfo>(null)) },
    router: fakeRouter(),
    download: vi.fn(async (url: string, onProgress: (f: number) => void) => {
      // Progress is reported before the text is read, so `texts` holds the text that this fraction
      // produced.
      onProgress(0.42567)
      texts.push(rxLoadingText.value)
      return downloaded(`/tmp/download/${url.split('/').pop()}`)
    }),
    saveFile: vi.fn(async () => ({ isSuccess: true })),
    confirmDelete: vi.fn(async () => true),
  }
  return { c: new ResultController('1001', services), services, texts }
}

let toasts: string[]
let off: () => void
beforeEach(() => {
  vi.useFakeTimers()
  const collected = collectToasts()
  toasts = collected.texts
  off = collected.stop
  WakeLock.set({ enable: async () => undefined, disable: async () => undefined } as KeepAwake)
  TempFiles.setStore(new MemoryTempFileStore())
})
afterEach(() => {
  off()
  WakeLock.set(null)
  TempFiles.setStore(null)
  vi.useRealTimers()
})

describe('loading the task', () => {
  it('keeps the answer, with the first input as the source picture', async () => {
    const { c } = rig(2)
    await c.onInit()
    expect(c.taskInfo?.outputs).toHaveLength(2)
    expect(c.sourceImage).toBe('https://s.example/in.jpg')
  })

  // Row values are the reply, the toasts and the number of pops. A reply with code 200 but no task
  // counts as a failure just like a rejected request.
  it.each([
    ['a task shows', () => bean(task(1)), [], 0],
    ['an answer without a task', () => bean<TaskInfo>(null, 200), ['任务查询失败，请重试'], 1],
    ['a failed read', () => Promise.reject(new Error('网络异常')), ['任务查询失败，请重试'], 1],
  ])('%s: toasts %j and closes %i times', async (_, answer, expectedToasts, pops) => {
    const { c, services } = rig()
    // Calling `answer` inside the mock creates the rejected promise only when the controller asks,
    // so it is not left unhandled before the load.
    vi.mocked(services.taskApi.info).mockImplementation(async () => answer())
    await c.loadTask('1001')
    expect(toasts).toEqual(expectedToasts)
    expect(services.router.pop).toHaveBeenCalledTimes(pops)
    expect(c.taskInfo !== null).toBe(pops === 0)
  })
})

describe('saving to the gallery', () => {
  it('saves the current picture with a whole-number percentage', async () => {
    const { c, services, texts } = rig(3)
    await c.loadTask('1001')
    c.currentIndex = 2
    await c.downloadCurrentAndSave()
    expect(vi.mocked(services.download).mock.calls[0][0]).toBe('https://s.example/out_3.jpg')
    // The fraction 0.42567 is rounded to a whole 43 and still printed with one decimal; saving all
    // shows the same fraction as 42.57%.
    expect(texts).toEqual(['下载中\n43.0%'])
    expect(toasts).toEqual(['保存成功'])
    expect(rxLoading.value).toBe(false)
  })

  it.each([
    ['no file comes back', { path: null }, '下载失败'],
    ['the gallery refuses', { saved: false }, '保存失败'],
  ])('the current picture: when %s it says so', async (_, fault, expected) => {
    const { c, services } = rig(1)
    await c.loadTask('1001')
    if ('path' in fault) vi.mocked(services.download).mockResolvedValue(null)
    if ('saved' in fault) vi.mocked(services.saveFile).mockResolvedValue({ isSuccess: false, errorMessage: '相册已满' })
    await c.downloadCurrentAndSave()
    expect(toasts).toEqual([expected])
    expect(rxLoading.value).toBe(false)
  })

  it('saves all one at a time with counter texts, skipping a failed download', async () => {
    const { c, services, texts } = rig(3)
    await c.loadTask('1001')
    const shown: string[] = []
    vi.mocked(services.download).mockImplementation(async (url, onProgress) => {
      if (url.endsWith('out_2.jpg')) return null
      if (url.endsWith('out_3.jpg')) shown.push(rxLoadingText.value) // the skip text stands until the next progress
      onProgress(0.42567)
      texts.push(rxLoadingText.value)
      return downloaded('/tmp/download/x.jpg')
    })
    let inFlight = 0
    vi.mocked(services.saveFile).mockImplementation(async () => {
      // Two saves running together would make the counter 2 here. The error thrown then would
      // reject that save, which saving all does not count, so it would show up as a wrong final
      // toast.
      expect(++inFlight).toBe(1)
      await Promise.resolve()
      inFlight--
      return { isSuccess: true }
    })
    await c.downloadAllAndSave()
    expect(texts).toEqual(['下载中\n图片1/3\n42.57%', '下载中\n图片3/3\n42.57%'])
    expect(shown).toEqual(['图片2下载失败，已跳过'])
    expect(toasts).toEqual(['2张图片保存成功，共3张'])
    expect(rxLoading.value).toBe(false)
  })

  // `answers` holds one gallery reply per picture, in order. With all accepted the toast has no
  // numbers; otherwise it gives accepted and total, even for 0 of 2.
  it.each([
    ['every picture saved', 1, [true], '所有图片保存成功'],
    ['a refusal is not counted', 3, [true, false, true], '2张图片保存成功，共3张'],
    ['a failing save is not counted', 2, [true, new Error('no host')], '1张图片保存成功，共2张'],
    ['nothing accepted', 2, [false, false], '0张图片保存成功，共2张'],
  ])('saving all: %s', async (_, n, answers, expected) => {
    const { c, services } = rig(n)
    await c.loadTask('1001')
    for (const a of answers) {
      if (a instanceof Error) vi.mocked(services.saveFile).mockRejectedValueOnce(a)
      else vi.mocked(services.saveFile).mockResolvedValueOnce({ isSuccess: a })
    }
    await c.downloadAllAndSave()
    expect(toasts).toEqual([expected])
  })

  describe('outputs that are no web address of a picture', () => {
    // Order matters: the first three entries are not web addresses, the fourth is one that returns
    // a page, and only the last returns a picture. The tests below rely on it through `slice(3)`
    // and index 4.
    const values = [
      'output/1001_0.jpg',
      '/api/rv/output/1001_0.jpg',
      'data:image/png;base64,iVBORw0KGgo=',
      'https://s.example/login.html',
      'https://s.example/out_1.jpg',
    ]
    const load = async () => {
      const r = rig(0)
      vi.mocked(r.services.taskApi.info).mockResolvedValue(
        bean(taskRecord({ status: 1, outputs: values.map((value) => ({ type: 'image', value })) })),
      )
      // Passing `undefined` makes `downloaded` fall back to its default picture bytes.
      vi.mocked(r.services.download).mockImplementation(async (url) =>
        downloaded('/tmp/download/d.jpg', url.endsWith('.html') ? new TextEncoder().encode('<html>') : undefined),
      )
      await r.c.loadTask('1001')
      return r
    }

    it('saving all fetches only the web addresses and saves exactly the picture', async () => {
      const { c, services } = await load()
      await c.downloadAllAndSave()
      expect(vi.mocked(services.download).mock.calls.map((call) => call[0])).toEqual(values.slice(3))
      expect(services.saveFile).toHaveBeenCalledOnce()
      // The total stays 5 although three entries were not fetched and one gave no picture.
      expect(toasts).toEqual(['1张图片保存成功，共5张'])
      // the page's bytes are gone; the picture's download stays for the next save
      expect(await TempFiles.store.list('/tmp/download/')).toEqual(['/tmp/download/d.jpg'])
    })

    it.each([
      [0, '下载失败'],
      [1, '下载失败'],
      [2, '下载失败'],
      [3, '下载失败'],
      [4, '保存成功'],
    ])('saving output %d alone says %s', async (index, expected) => {
      const { c, services } = await load()
      c.currentIndex = index
      await c.downloadCurrentAndSave()
      expect(toasts).toEqual([expected])
      expect(vi.mocked(services.saveFile).mock.calls.length).toBe(index === 4 ? 1 : 0)
    })
  })

  it('without a task says the picture is missing and downloads nothing', async () => {
    const { c, services } = rig()
    await c.downloadCurrentAndSave()
    await c.downloadAllAndSave()
    expect(toasts).toEqual(['图片为空', '图片为空'])
    expect(services.download).not.toHaveBeenCalled()
  })
})

describe('deleting', () => {
  // The last two rows both leave the page but differ for the user: an answer with another code
  // toasts, while a rejected request is only logged.
  it.each([
    ['code 200 deletes and closes the page with true', bean<TaskInfo>(null, 200), ['删除成功'], true],
    ['another code leaves the page', bean<TaskInfo>(null, 500), ['删除失败'], false],
    ['a failed request leaves the page', new Error('网络异常'), [], false],
  ])('%s', async (_, answer, expectedToasts, closed) => {
    const { c, services } = rig()
    await c.loadTask('1001')
    if (answer instanceof Error) vi.mocked(services.taskApi.delTask).mockRejectedValue(answer)
    else vi.mocked(services.taskApi.delTask).mockResolvedValue(answer)
    await c.confirmAndDelete()
    expect(services.taskApi.delTask).toHaveBeenCalledWith({ id: [1001] })
    expect(toasts).toEqual(expectedToasts)
    expect(vi.mocked(services.router.pop).mock.calls).toEqual(closed ? [[true]] : [])
  })

  it('a cancelled confirmation deletes nothing; without a task there is nothing to delete', async () => {
    const { c, services } = rig()
    vi.mocked(services.confirmDelete).mockResolvedValueOnce(false)
    await c.confirmAndDelete()
    expect(services.taskApi.delTask).not.toHaveBeenCalled()
    // Called directly, so no confirmation is involved; the single toast also shows that the
    // cancelled attempt above was silent.
    expect(await c.delCurTask()).toBe(false)
    expect(toasts).toEqual(['任务不存在'])
  })
})

describe('the edit menu', () => {
  // Of these rows only the background entry opens the recreate page, so only its arguments carry a
  // `type`.
  it.each([
    ['美颜', 'bzapp://ravikai/beauty', { imageUrl: 'https://s.example/out_3.jpg' }],
    ['妆容迁移', 'bzapp://ravikai/makeup', { imageUrl: 'https://s.example/out_3.jpg' }],
    [
      '换背景',
      'bzapp://ravikai/partAreaRecreate',
      { type: 'FLOW_IMAGE_REPLACE_BG', imageUrl: 'https://s.example/out_3.jpg' },
    ],
  ])('"%s" goes home, waits 200 ms and opens its page with the current picture', async (title, url, args) => {
    const { c, services } = rig(3)
    await c.loadTask('1001')
    c.currentIndex = 2
    // Not awaited yet: the action pauses on a fake timer, so awaiting here would hang before the
    // clock moves.
    const done = c.openEditEntry(EDIT_MENU.find((e) => e.title === title)!)
    await vi.advanceTimersByTimeAsync(199)
    expect(services.router.popUntil).toHaveBeenCalledOnce()
    expect(services.router.push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(vi.mocked(services.router.push).mock.calls).toEqual([[url, { args }]])
  })
})
