/*
 * Drives the chat picture controller through submission, status polling, history pages and the
 * composer, with scripted services and a fake clock. `rig` builds a fresh controller and its
 * doubles; a test sets state, calls a method, moves time with `run`, then compares state, toasts
 * and recorded calls. A call that waits on a timer has to be started first, then the clock moved,
 * and awaited last. The overlay is global state, so it is hidden after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GlobalLoadingWidget, rxLoading } from '@/common/widget/global_loading_widget'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { beanOf, pictureOutputs, taskRecord } from '@/test_support/records'
import { scriptedTaskApi, type TaskAnswer } from '@/test_support/scripted_task_api'
import { captureToasts } from '@/test_support/toasts'
import { ShownError } from '@/toolkit/shown_error'
import { ChatPicTemplateBean } from './bean/chat_pic_template_bean'
import { ChatPicController, SIZE_TYPES, type ChatPicServices, PAGE_SIZE } from './chat_pic_controller'
import { fakeRouter } from '@/test_support/fake_router'
import { fakePicker, fakeUpload } from '@/test_support/fake_upload'

const toasts = captureToasts()
/**
 * The upload double answers with addresses under this prefix, and the tests use it for pictures
 * that are already stored.
 */
const STORE = 'https://ravik.tos-cn-beijing.volces.com/fotokist'
/**
 * `fields` is spread last and replaces whole values: passing `args` drops the default text and
 * chat id instead of merging with them.
 */
const chatTask = (fields: Record<string, unknown> = {}) =>
  taskRecord({ type: 'GPT4O_IMAGE', args: { images: [], text: '猫', chatId: '7_old' }, ...fields })

interface Rig {
  c: ChatPicController
  services: ChatPicServices
  infoCalls: string[]
  /**
   * Lets an answer scripted with `hold` arrive, so a test can act while a request is under way.
   */
  release: () => void
  /** The pages the list answers, by page number; page 1 is asked again after each refresh. */
  pages: TaskInfo[][]
  submitted: Record<string, unknown>[]
  refreshes: () => number
}

function rig(
  o: { answers?: TaskAnswer[]; submitted?: TaskInfo | null; pages?: TaskInfo[][]; template?: ChatPicTemplateBean } = {},
): Rig {
  // Compared with undefined rather than using `??`, because null is a meaningful choice here: an
  // answer that holds no task.
  const script = scriptedTaskApi(o.answers ?? [], o.submitted === undefined ? chatTask({ id: 2001 }) : o.submitted)
  const pages = o.pages ?? [[]]
  const submitted: Record<string, unknown>[] = []
  // Numbers the ids in order of use. The controller takes `uuid-1` for its first chat id, so the
  // next new chat is `7_uuid-2`.
  let uuid = 0
  const services: ChatPicServices = {
    taskApi: {
      ...script.api,
      submit: vi.fn(async (body: Record<string, unknown>) => (submitted.push(body), script.api.submit(body))),
      list: vi.fn(async (_type: string | null, _size: number, page: number) => beanOf(pages[page - 1] ?? [])),
    },
    upload: fakeUpload({
      // The suffix would show up in the uploaded name if a picture were compressed a second time.
      compressImage: async (p: string) => `${p}.again.jpg`,
      // Keeps the file name alone: `/tmp/image/p1.jpg` ends in `/p1.jpg` under the store prefix,
      // so the order of uploads stays readable.
      upload: async (p: string) => `${STORE}/${p.split('/').pop()}`,
    }),
    pickImage: fakePicker((count) => Array.from({ length: count }, (_, i) => `/tmp/image/p${i + 1}.jpg`)),
    router: fakeRouter(),
    userId: () => '7',
    newUuid: () => `uuid-${++uuid}`,
    askContext: vi.fn(async () => undefined),
    closeKeyboard: vi.fn(),
  }
  const c = new ChatPicController(o.template, services)
  // The spy still calls the real refresh; it counts from here on, after construction.
  const refresh = vi.spyOn(c.listController, 'refresh')
  return {
    c,
    services,
    infoCalls: script.infoCalls,
    release: script.release,
    pages,
    submitted,
    // A function, so each call reads the count at that moment rather than a snapshot.
    refreshes: () => refresh.mock.calls.length,
  }
}

/**
 * The async variant also lets promises settle, so `run(0)` delivers answers that are ready without
 * moving the clock.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const typed = (r: Rig, text: string) => r.c.onDescInput(text)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // A visible overlay would otherwise carry over into the next test's `rxLoading` check.
  GlobalLoadingWidget.hide()
  vi.useRealTimers()
})

describe('ChatPicController.submit', () => {
  it.each([
    ['an empty prompt', '', undefined, ['请输入提示词']],
    ['a prompt of spaces', '   ', undefined, ['请输入提示词']],
    ['a task still pending', '一只猫', 1500, ['请先等待上一个问题结果出来再提交']],
  ])('%s is refused with a toast and changes nothing', async (_, prompt, pending, expected) => {
    const r = rig()
    typed(r, prompt)
    r.c.pickedImages = [`${STORE}/a.jpg`]
    // Any value other than the idle -1 would do here; a waiting task blocks the submission before
    // anything is sent.
    if (pending) r.c.pendingTaskId = pending
    await r.c.submit()
    expect(toasts).toEqual(expected)
    expect(r.submitted).toEqual([])
    expect([r.c.descText, r.c.pickedImages, rxLoading.value]).toEqual([prompt, [`${STORE}/a.jpg`], false])
  })

  it.each([
    ['无指定', ' 一只猫 '],
    ['3:4', ' 一只猫 ，图片比例为：3:4'],
    ['16:9', ' 一只猫 ，图片比例为：16:9'],
  ])('with %s sends the untrimmed prompt and the size in the text, keys in order', async (label, text) => {
    const r = rig()
    typed(r, ' 一只猫 ')
    r.c.selectSize(SIZE_TYPES.find((s) => s.label === label)!)
    await r.c.submit()
    expect(r.submitted).toHaveLength(1)
    const body = r.submitted[0] as { type: string; args: Record<string, unknown> }
    expect(body.type).toBe('GPT4O_IMAGE')
    // Checked apart from the values because `toEqual` ignores the order of keys.
    expect(Object.keys(body.args)).toEqual(['images', 'text', 'chatId'])
    // The context option is off, so the submission takes a new id, the second one after
    // construction.
    expect(body.args).toEqual({ images: [], text, chatId: '7_uuid-2' })
    expect(r.c.pendingTaskId).toBe(2001)
    // the task exists: the input is cleared, the size stays
    expect([r.c.descText, r.c.isDescEmpty, r.c.pickedImages, r.c.selectedSizeType.label]).toEqual(['', true, [], label])
  })

  it.each([
    ['off: each submission a new chat', false, ['7_uuid-2', '7_uuid-3']],
    ['on: the conversation goes on', true, ['7_uuid-1', '7_uuid-1']],
  ])('context %s', async (_, on, chatIds) => {
    // One finished answer per submission: each loop ends at its first poll.
    const r = rig({ answers: [1, 1] })
    r.c.isContextRelated = on
    for (const k of [0, 1]) {
      typed(r, `第${k}张`)
      await r.c.submit()
      // Lets that first poll settle and clear the pending task; without it the second submission
      // would be refused.
      await run(0)
      expect(r.c.pendingTaskId).toBe(-1)
    }
    // With context off each turn takes the next id; with it on both keep the id taken at
    // construction.
    expect(r.submitted.map((b) => (b.args as { chatId: string }).chatId)).toEqual(chatIds)
  })

  it('keeps the template addresses and uploads picked files after them, in strip order, without compressing again', async () => {
    const template = Object.assign(new ChatPicTemplateBean(), {
      prompt: '  ',
      images: [`${STORE}/t1.jpg`, `${STORE}/t2.jpg`, `${STORE}/t3.jpg`],
    })
    const r = rig({ template })
    const started = r.c.onInit()
    // Starting up waits on a timer, so awaiting `started` before moving the clock would hang.
    await run(100)
    await started
    // a template prompt of spaces still counts as written
    expect([r.c.descText, r.c.isDescEmpty, r.c.isExpandStatus]).toEqual(['  ', false, true])
    await r.c.selectPicture()
    // Three template pictures leave room for three of the six.
    expect(r.services.pickImage).toHaveBeenCalledWith(3)
    await r.c.submit()
    expect((r.submitted[0]!.args as { images: string[] }).images).toEqual([
      `${STORE}/t1.jpg`,
      `${STORE}/t2.jpg`,
      `${STORE}/t3.jpg`,
      `${STORE}/p1.jpg`,
      `${STORE}/p2.jpg`,
      `${STORE}/p3.jpg`,
    ])
    expect(r.services.upload.compressImage).not.toHaveBeenCalled()
    expect(r.services.upload.installTos).toHaveBeenCalled()
  })

  it.each([
    ['the submission fails (shown by the HTTP layer)', 'submit', []],
    ['the answer holds no task', 'noTask', ['任务提交失败，请重试']],
    ['the answer holds task id 0', 'idZero', ['任务提交失败，请重试']],
    ['an upload fails', 'upload', ['上传失败：网络断开']],
  ])('when %s the prompt, pictures and size stay and nothing is pending', async (_, fault, expected) => {
    // Undefined makes `rig` use its default task 2001, so the submit and upload faults come from
    // the one-time rejections below.
    const r = rig({ submitted: fault === 'noTask' ? null : fault === 'idZero' ? chatTask({ id: 0 }) : undefined })
    // Rejects once, which leaves the retry at the end of the test free to succeed. A `ShownError`
    // has already been shown, hence no toast is expected.
    if (fault === 'submit') vi.mocked(r.services.taskApi.submit).mockRejectedValueOnce(new ShownError('500'))
    if (fault === 'upload') vi.mocked(r.services.upload.upload).mockRejectedValueOnce(new Error('上传失败：网络断开'))
    typed(r, '一只猫')
    r.c.pickedImages = ['/tmp/image/a.jpg', `${STORE}/b.jpg`]
    r.c.selectSize(SIZE_TYPES[4]!)
    await r.c.submit()
    expect(toasts).toEqual(expected)
    expect([r.c.descText, r.c.pickedImages, r.c.selectedSizeType.label]).toEqual([
      '一只猫',
      ['/tmp/image/a.jpg', `${STORE}/b.jpg`],
      '3:4',
    ])
    // The empty `infoCalls` shows that no polling began for a submission that gave no usable task.
    expect([r.c.pendingTaskId, rxLoading.value, r.infoCalls]).toEqual([-1, false, []])
    // and a second try goes through
    vi.mocked(r.services.taskApi.submit).mockResolvedValueOnce(beanOf(chatTask({ id: 2002 })))
    await r.c.submit()
    expect(r.c.pendingTaskId).toBe(2002)
  })
})

describe('ChatPicController status loop', () => {
  it('0 → 2 → 1 refreshes the list once and clears the pending task', async () => {
    const r = rig({ answers: [0, 2, 1] })
    typed(r, '一只猫')
    await r.c.submit()
    expect(r.refreshes()).toBe(1) // the submission shows the new turn
    // Three polls need about 4000 ms; the long run would expose a loop that kept asking after
    // status 1.
    await run(30_000)
    expect(r.infoCalls).toEqual(['2001', '2001', '2001'])
    // One refresh for the submission and one for the settled task; statuses 0 and 2 add none.
    expect(r.refreshes()).toBe(2)
    expect(r.c.pendingTaskId).toBe(-1)
  })

  it('a failed poll is retried 2000 ms later; an answer without a task goes on too', async () => {
    const r = rig({ answers: [new Error('网络异常'), null, 1] })
    typed(r, '一只猫')
    await r.c.submit()
    await run(0)
    expect(r.infoCalls).toHaveLength(1)
    // Stops 1 ms short of the interval, so the next step pins the retry to exactly 2000 ms.
    await run(1999)
    expect(r.infoCalls).toHaveLength(1)
    await run(1)
    expect(r.infoCalls).toHaveLength(2)
    // The answer without a task counts as unfinished and leads to a third request, whose status 1
    // ends the loop.
    await run(4000)
    expect(r.infoCalls).toHaveLength(3)
    expect(r.c.pendingTaskId).toBe(-1)
  })

  it('two starts for one task share one loop: one request at a time', async () => {
    // The second answer is held, which keeps one request open while another start is attempted.
    const r = rig({ answers: [0, { hold: true, status: 0 }, 1] })
    typed(r, '一只猫')
    await r.c.submit()
    void r.c.checkTaskInfo()
    await run(2000)
    void r.c.checkTaskInfo() // while a request is under way
    // More than two intervals pass with the request still open; a second loop, or one that did not
    // wait for its answer, would raise the count.
    await run(5000)
    expect(r.infoCalls).toHaveLength(2)
    r.release()
    await run(2000)
    expect(r.infoCalls).toEqual(['2001', '2001', '2001'])
    expect(r.c.pendingTaskId).toBe(-1)
  })

  it('a first page whose first task runs starts the loop; a new task right after one settled is polled anew', async () => {
    const running = chatTask({ id: 1500, status: 2, args: { images: [], text: '旧', chatId: '7_first' } })
    // The held answer belongs to task 1500 found in the history; the following 0 and 1 belong to
    // the newly submitted 2001.
    const r = rig({ answers: [{ hold: true, status: 1 }, 0, 1], pages: [[running]] })
    const started = r.c.onInit()
    await run(100)
    await started
    expect([r.c.hasHistory, r.c.currentChatId, r.c.pendingTaskId]).toEqual([true, '7_first', 1500])
    r.release()
    await run(0)
    expect(r.c.pendingTaskId).toBe(-1)
    // Page 1 now reports the old task as finished, so reading it again does not make 1500 pending
    // once more.
    r.pages[0] = [chatTask({ id: 1500, status: 1 })]
    typed(r, '再来一张')
    await r.c.submit()
    await run(4000)
    // One request for the old task and two for the new: the loop that ended did not keep a later
    // one from starting.
    expect(r.infoCalls).toEqual(['1500', '2001', '2001'])
    expect(r.c.pendingTaskId).toBe(-1)
  })

  it('closing the page ends the loop and drops an answer under way', async () => {
    const r = rig({ answers: [0, { hold: true, status: 1 }] })
    typed(r, '一只猫')
    await r.c.submit()
    await run(2000)
    // Disposed before the release, so the status 1 answer reaches a closed page. Handling it would
    // have refreshed the list a second time.
    r.c.dispose()
    r.release()
    await run(10_000)
    expect(r.infoCalls).toHaveLength(2)
    expect(r.refreshes()).toBe(1)
  })
})

describe('ChatPicController.requestTaskHistory', () => {
  it.each([
    ['no tasks: the hint and a new chat id', [], false, '7_uuid-2', 999],
    ['a finished first task: its chat id, nothing pending', [chatTask({ status: 1 })], true, '7_old', -1],
    ['a failed first task without a chat id: a new one', [chatTask({ status: -1, args: null })], true, '7_uuid-2', -1],
    ['a running first task is waited for', [chatTask({ id: 1700, status: 0 })], true, '7_old', 1700],
  ])('page 1 with %s', async (_, page, hasHistory, chatId, pending) => {
    const r = rig({ pages: [page as TaskInfo[]] })
    // A marker value: an empty page leaves it alone, a settled first task resets it to -1, and a
    // running one puts its own id there.
    r.c.pendingTaskId = 999
    const list = await r.c.requestTaskHistory(1, 20)
    expect(list).toEqual(page)
    expect([r.c.hasHistory, r.c.currentChatId, r.c.pendingTaskId]).toEqual([hasHistory, chatId, pending])
  })

  it('an unreadable first page on opening shows the list, whose own load tells the failure, never the hint', async () => {
    const r = rig()
    vi.mocked(r.services.taskApi.list).mockRejectedValueOnce(new ShownError('服务器响应异常:500'))
    const started = r.c.onInit()
    await run(100)
    await started
    await run(0)
    // Stays true although nothing was read, because a failure is not the same as an empty
    // conversation.
    expect(r.c.hasHistory).toBe(true)
  })

  it('a later page only shows the list', async () => {
    const r = rig({ pages: [[], [chatTask({ outputs: pictureOutputs(1) })]] })
    expect(await r.c.requestTaskHistory(2, 20)).toHaveLength(1)
    // These are the values from construction: page 2 touches neither the chat id nor the pending
    // task.
    expect([r.c.hasHistory, r.c.currentChatId, r.c.pendingTaskId]).toEqual([true, '7_uuid-1', -1])
  })
})

describe('ChatPicController composer', () => {
  it('picks at most six pictures; the strip refills after a delete', async () => {
    const r = rig()
    await r.c.selectPicture()
    expect(r.c.pickedImages).toHaveLength(6)
    await r.c.selectPicture()
    // A full strip does not open the picker again, so the count is still 1.
    expect(r.services.pickImage).toHaveBeenCalledTimes(1)
    r.c.deletePicture(0)
    expect(r.c.pickedImages[0]).toBe('/tmp/image/p2.jpg')
    await r.c.selectPicture()
    // Six places less the five pictures left after the delete.
    expect(r.services.pickImage).toHaveBeenLastCalledWith(1)
  })

  it('losing the focus closes the size panel and keeps the choice; the dialog sets the context option', async () => {
    const r = rig()
    r.c.onPromptFocus(true)
    r.c.toggleSizePanel()
    r.c.selectSize(SIZE_TYPES[2]!)
    expect([r.c.isExpandStatus, r.c.showSizePanel]).toEqual([true, true])
    r.c.onPromptFocus(false)
    expect([r.c.isExpandStatus, r.c.showSizePanel, r.c.selectedSizeType.label]).toEqual([false, false, '16:9'])
    // The dialog double chooses at once by calling the first callback, which turns the option on;
    // the second callback turns it off.
    vi.mocked(r.services.askContext).mockImplementationOnce(async (onOpen) => onOpen())
    await r.c.showContextDialog()
    expect(r.c.isContextRelated).toBe(true)
    vi.mocked(r.services.askContext).mockImplementationOnce(async (_, onClose) => onClose())
    await r.c.showContextDialog()
    expect(r.c.isContextRelated).toBe(false)
  })
})

describe('the first page of the conversation', () => {
  // The third argument of `list` is the page number.
  const listCalls = (r: Rig) => vi.mocked(r.services.taskApi.list).mock.calls.map((c) => c[2])

  it('is fetched once: the list shows what the start fetched, a pull-down fetches anew', async () => {
    const r = rig({ pages: [[chatTask({ id: 5, status: 1 })]] })
    const started = r.c.onInit()
    await run(100)
    await started
    expect(r.c.hasHistory).toBe(true)
    expect((await r.c.loadPage(PAGE_SIZE, 1)).map((t) => Number(t.id))).toEqual([5])
    expect(listCalls(r)).toEqual([1])
    // The page fetched at the start is handed over once; this second request for page 1 goes to
    // the service.
    await r.c.loadPage(PAGE_SIZE, 1)
    await r.c.loadPage(PAGE_SIZE, 2)
    // The start, the pull-down and page 2, in that order; the first `loadPage` added no request.
    expect(listCalls(r)).toEqual([1, 1, 2])
  })

  it('an empty start is never handed to a list that comes later', async () => {
    const r = rig({ pages: [[]] })
    const started = r.c.onInit()
    await run(100)
    await started
    await run(0)
    // The page is filled after the empty start, so the expected task can come just from a new
    // request.
    r.pages[0] = [chatTask({ id: 6, status: 1 })]
    expect((await r.c.loadPage(PAGE_SIZE, 1)).map((t) => Number(t.id))).toEqual([6])
    expect(listCalls(r)).toEqual([1, 1])
  })
})
