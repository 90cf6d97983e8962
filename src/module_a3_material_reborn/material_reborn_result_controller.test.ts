/*
 * Drives the result page's controller through opening, deleting, submitting, redoing one picture
 * and saving, with its services faked. The rig keeps logs of submitted bodies and saved paths and
 * plays scripted poll answers and save outcomes in order. Timers are faked, so the pauses between
 * polls are stepped through by hand. The toasts, the loading overlay and the temp file store are
 * shared between tests, which is why the store is replaced before each test and the overlay hidden
 * after it.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { GlobalLoadingWidget, rxLoading, rxShowClose } from '@/common/widget/global_loading_widget'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { PageUrls } from '@/router/page_urls'
import { beanOf, pictureBytes, taskRecord } from '@/test_support/records'
import { captureToasts } from '@/test_support/toasts'
import { ShownError } from '@/toolkit/shown_error'
import { MaterialRebornResultController, type MaterialRebornResultServices } from './material_reborn_result_controller'
import { fakeRouter } from '@/test_support/fake_router'

const toasts = captureToasts()

const A = 'https://p.example/a.jpg'
const B = 'https://p.example/b.jpg'
const C = 'https://p.example/c.jpg'
/**
 * Result addresses use another host than the sources, so a mix-up of the two shows in a
 * comparison.
 */
const out = (name: string) => `https://out.example/${name}.jpg`

/** A done rewrite of a, b and c into a', b' and c'. */
const doneRewrite = () =>
  taskRecord({
    id: 7,
    type: 'RE_SC',
    status: 1,
    args: { images: [A, B, C] },
    outputs: [
      { type: 'image', value: out('a1') },
      { type: 'text', value: 'note' },
      { type: 'image', value: out('b1') },
      { type: 'image', value: out('c1') },
    ],
  })

/** One answer of `info` for the redo's task: a status, no task, or a failure. */
type Poll = number | null | Error

interface RigOptions {
  type?: string
  taskId?: string
  images?: string[]
  submitted?: TaskInfo | null
  polls?: Poll[]
  /** Per picture: saved, refused by the gallery, or never downloaded. */
  saves?: ('saved' | 'refused' | 'missing')[]
  /**
   * What the delete dialog answers; undefined is a dialog closed without a choice.
   */
  confirm?: boolean | undefined
}

function rig(o: RigOptions = {}) {
  // A copy, because the polls are shifted off one by one and the case's own array should stay
  // whole.
  const polls = [...(o.polls ?? [])]
  const submits: Record<string, unknown>[] = []
  const saved: string[] = []
  let downloads = 0
  const services: MaterialRebornResultServices = {
    taskApi: {
      submit: vi.fn(async (body: Record<string, unknown>) => {
        submits.push(body)
        // Left out, the submit answers task 99; an explicit null means the server returned no
        // task.
        return beanOf(o.submitted === undefined ? taskRecord({ id: 99 }) : o.submitted)
      }),
      info: vi.fn(async (id: string) => {
        // Id 7 is the task a page is opened with and answers without using up a scripted poll; any
        // other id is the redo's.
        if (id === '7') return beanOf(doneRewrite())
        // Once the script runs out, the task stays at 0, running, so a loop that fails to stop
        // shows up as extra calls.
        const a = polls.length > 0 ? polls.shift()! : 0
        if (a instanceof Error) throw a
        if (a === null) return beanOf<TaskInfo>(null)
        // Only a done task carries a picture; in the other states there is nothing to put into the
        // strip.
        const outputs = a === 1 ? [{ type: 'image', value: out('redo') }] : []
        return beanOf(taskRecord({ id: Number(id), status: a, outputs }))
      }),
    },
    router: fakeRouter(),
    confirmDelete: vi.fn(async () => o.confirm),
    download: vi.fn(async () => {
      // The counter rises after the lookup, so the first download uses entry 0 and is written as
      // 1.jpg.
      const kind = o.saves?.[downloads++] ?? 'saved'
      if (kind === 'missing') return null
      const path = `/tmp/download/${downloads}.jpg`
      // The file really exists in the memory store, so code that reads the path finds picture
      // bytes there.
      await TempFiles.store.write(path, pictureBytes())
      return path
    }),
    saveFile: vi.fn(async (path: string) => {
      // The number in the path leads back to the same entry: 2.jpg gives saves[1].
      const kind = o.saves?.[Number(/(\d+)\.jpg$/.exec(path)![1]) - 1] ?? 'saved'
      if (kind === 'saved') saved.push(path)
      return { isSuccess: kind === 'saved' }
    }),
  }
  const c = new MaterialRebornResultController(o.type ?? '1', o.taskId ?? '', o.images ?? [A, B, C], services)
  return { c, services, submits, saved }
}

async function opened(o: RigOptions = {}) {
  const r = rig(o)
  await r.c.onInit()
  return r
}

// The fake clock must be in place before a controller starts a pause, and a new store keeps one
// test's files out of the next.
beforeEach(() => {
  vi.useFakeTimers()
  TempFiles.setStore(new MemoryTempFileStore())
})
// The overlay outlives a controller, so a failed test could otherwise leave it showing for the
// next one.
afterEach(() => {
  GlobalLoadingWidget.hide()
  vi.useRealTimers()
})

describe('opening', () => {
  it.each([
    ['mode "1" shows the given pictures', { type: '1', images: [A, 'javascript:alert(1)', B] }, [A, B], []],
    ['mode "2" shows the task\'s "image" outputs', { type: '2', taskId: '7' }, [out('a1'), out('b1'), out('c1')], []],
    ['mode "3" without an id closes', { type: '3', taskId: '' }, [], ['任务 ID 丢失']],
  ])('%s', async (_, o, images, expectedToasts) => {
    const { c, services } = await opened(o)
    expect(c.images).toEqual(images)
    expect(c.currentImage).toBe(images[0] ?? null)
    expect(toasts).toEqual(expectedToasts)
    // The row that closes the page is also the only one with a toast, so the toast count, 0 or 1,
    // doubles as the expected number of pops.
    expect(services.router.pop).toHaveBeenCalledTimes(expectedToasts.length)
  })
})

describe('thumbnails and deletion', () => {
  it.each<[string, string[], number[], string[], string | null, string[]]>([
    ['a tap on another only selects it', [A, B, C], [1], [A, B, C], B, []],
    ['deleting the last selects the new last', [A, B, C], [2, 2], [A, B], B, []],
    ['deleting the middle selects the one moved in', [A, B, C], [1, 1], [A, C], C, []],
    ['deleting the first selects the next', [A, B, C], [0], [B, C], B, []],
    ['the only picture stays', [A], [0], [A], A, ['请至少保留一张图片']],
  ])('%s', async (_, images, taps, left, current, expectedToasts) => {
    const { c, services } = await opened({ images, confirm: true })
    // A tap on another thumbnail selects it, and a tap on the selected one asks to delete it. Taps
    // 2, 2 therefore select C and then remove it, leaving B as the last.
    for (const i of taps) await c.tapThumbnail(i)
    expect(c.images).toEqual(left)
    expect(c.currentImage).toBe(current)
    expect(toasts).toEqual(expectedToasts)
    if (images.length > 1 && left.length < images.length)
      expect(services.confirmDelete).toHaveBeenCalledWith('确认删除吗？删除后图片将不会参与洗稿。')
  })

  it.each([
    ['"取消"', false],
    ['closing the dialog', undefined],
  ])('%s keeps the picture', async (_, confirm) => {
    // No poll or save is scripted here, since only the dialog's answer matters.
    const { c } = await opened({ confirm })
    await c.tapThumbnail(0)
    expect(c.images).toEqual([A, B, C])
  })

  it.each([
    ['2', '确认删除吗？删除后图片将不会参与超清修复。'],
    ['3', '确认删除吗？'],
  ])('mode "%s" asks with its own words', async (type, text) => {
    const { c, services } = await opened({ type, taskId: '7', confirm: true })
    await c.tapThumbnail(0)
    expect(services.confirmDelete).toHaveBeenCalledWith(text)
  })
})

describe('submissions', () => {
  it.each([
    ['mode "1" rewrites the strip in order', '1', 'RE_SC', '2', [B, C]],
    ['mode "2" upscales the strip in order', '2', 'IMAGE_SUPER_REPAIR', '3', [out('b1'), out('c1')]],
  ])('%s', async (_, type, taskType, waitType, images) => {
    const { c, services, submits } = await opened({ type, taskId: '7', confirm: true })
    // Picture 0 is selected from the start, so one tap deletes it and the submit must carry the
    // remaining two in order.
    await c.tapThumbnail(0)
    await c.primaryAction()
    expect(submits).toEqual([{ type: taskType, args: { images } }])
    // The page gives its place to the waiting page, whose mode is that of the step begun: "2" for
    // a rewrite, "3" for an upscale.
    expect(services.router.pop).toHaveBeenCalledTimes(1)
    expect(services.router.push).toHaveBeenCalledWith(PageUrls.materialRebornWait, {
      args: { taskId: 99, type: waitType },
    })
    expect(rxLoading.value).toBe(false)
  })

  it.each([
    ['no task', null],
    ['an id below 1', taskRecord({ id: 0 })],
  ])('%s is told and the page stays', async (_, submitted) => {
    const { c, services } = await opened({ submitted })
    await c.rebornSubmit()
    expect(services.router.pop).not.toHaveBeenCalled()
    expect(services.router.push).not.toHaveBeenCalled()
    expect(toasts).toEqual(['任务提交失败，请重试'])
    expect(rxLoading.value).toBe(false)
  })
})

describe('rebornOneSubmit', () => {
  it("after a deletion the redo sends the picture's own source", async () => {
    const { c, submits } = await opened({ type: '2', taskId: '7', confirm: true, polls: [1] })
    // This shifts the strip by one: index 1 now shows c1, whose source is C. Looking up index 1 in
    // the untouched source list would send B.
    await c.tapThumbnail(0)
    expect(c.images).toEqual([out('b1'), out('c1')])
    // Not awaited yet, because the redo may pause on the fake clock and would never end unless the
    // timers are run first.
    const redo = c.rebornOneSubmit(1)
    await vi.runAllTimersAsync()
    await redo
    expect(submits).toEqual([{ type: 'IMAGE_REFRESH_SINGLE', args: { images: [C] } }])
    expect(c.images).toEqual([out('b1'), out('redo')])
    expect(c.currentImage).toBe(out('redo'))
  })

  it('a picture with no known source is redone from itself', async () => {
    const { c, submits } = await opened({ type: '2', images: [A], polls: [1] })
    // These pictures come without a task that names their sources, so the redo of index 1 has only
    // B itself to send.
    await c.loadData([A, B])
    const redo = c.rebornOneSubmit(1)
    await vi.runAllTimersAsync()
    await redo
    expect(submits[0]).toEqual({ type: 'IMAGE_REFRESH_SINGLE', args: { images: [B] } })
  })

  type End = 'none' | 'page closed'
  it.each<[string, Poll[], End, string[], number, boolean]>([
    ['done at the first poll', [1], 'none', [], 1, true],
    ['running, then done, a pause after each answer', [0, 2, 1], 'none', [], 3, true],
    ['failed', [0, -1], 'none', ['重新洗稿失败，请稍后重试'], 2, false],
    ['another status', [3], 'none', ['任务状态异常'], 1, false],
    ['no task', [null], 'none', ['任务状态异常'], 1, false],
    ['a failed request ends it', [0, new ShownError('网络错误')], 'none', [], 2, false],
    ['closing the page stops waiting', [0, 0, 0, 1], 'page closed', [], 1, false],
  ])('%s', async (_, polls, end, expectedToasts, infoCalls, replaced) => {
    const { c, services } = await opened({ type: '2', taskId: '7', polls })
    // Opening the page already asked for task 7; clearing the count leaves only the redo's polls.
    vi.mocked(services.taskApi.info).mockClear()
    const redo = c.rebornOneSubmit(0)
    // Advancing by zero lets pending promises settle, so the redo is under way before any pause
    // has passed.
    await vi.advanceTimersByTimeAsync(0)
    // no close button: a hidden overlay would leave the redone picture with nobody waiting for it
    if (polls[0] === 0) expect([rxLoading.value, rxShowClose.value]).toEqual([true, false])
    // Closing falls inside the first pause, so the scripted answers after the first 0 must never
    // be asked for.
    if (end === 'page closed') c.dispose()
    // One millisecond short of two seconds, so a second poll by now would mean the pause was cut.
    await vi.advanceTimersByTimeAsync(1999)
    // the next poll waits the whole pause after an answer
    expect(services.taskApi.info).toHaveBeenCalledTimes(Math.min(1, infoCalls))
    // Long enough for the longest script to finish, and for polls that should not happen to be
    // counted.
    await vi.advanceTimersByTimeAsync(20_000)
    await redo
    expect(services.taskApi.info).toHaveBeenCalledTimes(infoCalls)
    expect(toasts).toEqual(expectedToasts)
    // Any end but a done task leaves the old picture in its place.
    expect(c.images[0]).toBe(replaced ? out('redo') : out('a1'))
    expect(rxLoading.value).toBe(false)
  })
})

describe('saves', () => {
  it.each<[string, RigOptions['saves'], string[], number, string[]]>([
    ['all saved', ['saved', 'saved', 'saved'], ['保存成功'], 3, ['1/3', '2/3', '3/3']],
    [
      'a refusal goes on and counts',
      ['saved', 'refused', 'saved'],
      ['2张图片保存成功，共3张'],
      2,
      ['1/3', '2/3', '3/3'],
    ],
    ['a missing file ends the run', ['saved', 'missing', 'saved'], ['下载失败'], 1, ['1/3', '2/3']],
  ])('%s', async (_, saves, expectedToasts, savedCount, counters) => {
    const { c, saved } = await opened({ saves })
    const spy = vi.spyOn(GlobalLoadingWidget, 'show')
    await c.saveImages()
    // The texts are taken out before the spy is restored, as restoring may drop its recorded
    // calls.
    const texts = spy.mock.calls.map(([text]) => text)
    spy.mockRestore()
    expect(toasts).toEqual(expectedToasts)
    expect(saved).toHaveLength(savedCount)
    // Other overlay texts are filtered out; a missing second file must leave 2/3 as the last
    // counter, with the third never started.
    expect(texts.filter((t) => t.startsWith('正在下载图片...'))).toEqual(counters.map((n) => `正在下载图片...\n${n}`))
    expect(rxLoading.value).toBe(false)
  })

  it('an empty strip says so', async () => {
    // An explicit empty list survives the rig's default, which replaces only an absent one.
    const { c } = await opened({ images: [] })
    await c.saveImages()
    expect(toasts).toEqual(['图片为空'])
  })

  it.each<[string, RigOptions, string[]]>([
    ['the current picture', { saves: ['saved'] }, ['保存成功']],
    ['refused', { saves: ['refused'] }, ['保存失败']],
    ['not downloaded', { saves: ['missing'] }, ['下载失败']],
    ['no picture at all', { images: [] }, ['下载失败']],
  ])('saveCurImage: %s', async (_, o, expectedToasts) => {
    const { c } = await opened(o)
    await c.saveCurImage()
    expect(toasts).toEqual(expectedToasts)
  })
})
