/*
 * Runs the entry and result controllers against fake services and checks what they send, which
 * page they push and which toasts appear. Two rig builders assemble a controller with its
 * services; the result rig's tests call onInit first, since that is what fills the pictures and
 * the copy. Toasts and the loading overlay are shared by the tests, whereas controllers and
 * service mocks are built anew for each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GlobalLoadingWidget, rxLoading } from '@/common/widget/global_loading_widget'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { CrLinkAnalysisTextBean } from '@/interface_center/net/tools/bean/tools_beans'
import { PageUrls } from '@/router/page_urls'
import { beanOf, taskRecord } from '@/test_support/records'
import { captureToasts } from '@/test_support/toasts'
import { NodeReplicaController, type NodeReplicaServices } from './node_replica_controller'
import { NodeReplicaResultController, type NodeReplicaResultServices } from './node_replica_result_controller'
import { fakeRouter } from '@/test_support/fake_router'

/**
 * Tests compare this whole list, not just its last entry, so an extra toast fails them as well as
 * a missing one.
 */
const toasts = captureToasts()
/**
 * These are full web addresses because the result page drops every picture that fails isWebAddress
 * while loading.
 */
const A = 'https://p.example/a.jpg'
const B = 'https://p.example/b.jpg'
const C = 'https://p.example/c.jpg'

// The overlay state is global, so a test that stops halfway could otherwise leave it showing for
// the next one.
afterEach(() => GlobalLoadingWidget.hide())

/**
 * A null parse stands for an answer without data; an empty object still becomes a bean, only
 * without pictures or title. Both must end in the same toast.
 */
function entryRig(parse: Record<string, unknown> | null) {
  const services: NodeReplicaServices = {
    toolsApi: {
      getConvertLinkText: vi.fn(async () => beanOf(parse === null ? null : CrLinkAnalysisTextBean.fromJson(parse))),
    },
    taskApi: { list: vi.fn(async () => beanOf<TaskInfo[]>([])) },
    router: fakeRouter(),
    clipboardText: vi.fn(async () => ''),
  }
  const c = new NodeReplicaController(services)
  return { c, services }
}

describe('parsing a link', () => {
  // Columns: the parse answer, then the arguments expected on the result page, or null where a
  // toast is expected instead.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null]>([
    ['pictures without a title', { images: [A, B] }, { type: '1', images: [A, B], text: '' }],
    ['a title without pictures', { title: '春日穿搭' }, { type: '1', images: [], text: '春日穿搭' }],
    ['both empty', { title: '', images: [] }, null],
    ['both absent', {}, null],
    ['no data at all', null, null],
  ])('%s', async (_, parse, pushed) => {
    const { c, services } = entryRig(parse)
    // The spaces around the link are deliberate: it must be sent exactly as typed and still stand
    // unchanged in the field afterwards.
    c.setLinkText('  https://note.example/x  ')
    await c.resolveUrl()
    expect(services.toolsApi.getConvertLinkText).toHaveBeenCalledWith({ url: '  https://note.example/x  ', type: 0 })
    expect(rxLoading.value).toBe(false)
    if (pushed) {
      expect(services.router.push).toHaveBeenCalledWith(PageUrls.nodeReplicaResult, { args: pushed })
      expect(toasts).toEqual([])
    } else {
      expect(services.router.push).not.toHaveBeenCalled()
      expect(toasts).toEqual(['解析结果为空，请输入正确的链接地址'])
    }
    expect(c.linkText).toBe('  https://note.example/x  ')
  })

  it('an empty field sends nothing', async () => {
    const { c, services } = entryRig({ images: [A] })
    await c.resolveUrl()
    expect(services.toolsApi.getConvertLinkText).not.toHaveBeenCalled()
    expect(toasts).toEqual(['请先输入链接地址'])
  })
})

interface ResultRig {
  type?: string
  images?: string[]
  text?: string
  tasks?: Record<string, TaskInfo | null>
  chat?: (string | null)[]
  submitted?: TaskInfo | null
}

/**
 * Each option overrides one default: three pictures, a title and an accepted submission with id
 * 41. Deletion is always confirmed, and a task id not listed in tasks is answered without data.
 */
function resultRig(o: ResultRig = {}) {
  // Copied because each chat call shifts one answer off the list, which would otherwise empty the
  // caller's array.
  const chat = [...(o.chat ?? [])]
  const services: NodeReplicaResultServices = {
    taskApi: {
      submit: vi.fn(async () => beanOf(o.submitted === undefined ? taskRecord({ id: 41 }) : o.submitted)),
      info: vi.fn(async (id: string) => beanOf(o.tasks?.[id] ?? null)),
      list: vi.fn(async () => beanOf<TaskInfo[]>([])),
    },
    chatApi: { submitTask: vi.fn(async () => beanOf(chat.shift() ?? null)) },
    router: fakeRouter(),
    confirmDelete: vi.fn(async () => true),
    copyText: vi.fn(async () => undefined),
    download: vi.fn(async () => null),
    saveFile: vi.fn(async () => ({ isSuccess: true })),
  }
  // Unless type '1' is passed explicitly the task id is '5', so tests that load on init register
  // their task under that key. Parse mode does not read the id on init.
  const c = new NodeReplicaResultController(
    o.type ?? '1',
    o.type === '1' ? '' : '5',
    o.images ?? [A, B, C],
    o.text ?? '标题',
    services,
  )
  return { c, services }
}

describe('deleting pictures', () => {
  // The index stays put but is capped at the new end: removing 1 of three gives min(1, 1), now C;
  // removing 2 gives min(2, 1), B; removing the only one gives min(0, -1), so nothing is selected.
  it.each<[string, string[], number, string[], string | null]>([
    ['the middle one makes the next current', [A, B, C], 1, [A, C], C],
    ['the last one makes the new last current', [A, B, C], 2, [A, B], B],
    ['the only one leaves nothing', [A], 0, [], null],
  ])('%s', async (_, images, at, left, current) => {
    const { c, services } = resultRig({ images })
    await c.onInit()
    // Selecting comes first because a tap on an unselected thumbnail would only select it and
    // never ask.
    c.toPageByIndex(at)
    await c.tapThumbnail(at)
    expect(services.confirmDelete).toHaveBeenCalledTimes(1)
    expect(c.images).toEqual(left)
    expect(c.currentImage).toBe(current)
  })

  it('a tap on another thumbnail only selects it', async () => {
    const { c, services } = resultRig()
    await c.onInit()
    await c.tapThumbnail(2)
    expect(services.confirmDelete).not.toHaveBeenCalled()
    expect(c.currentImage).toBe(C)
  })

  it('with every picture deleted the clone is sent with an empty list', async () => {
    const { c, services } = resultRig({ images: [A], text: '旧标题' })
    await c.onInit()
    await c.tapThumbnail(0)
    await c.submitReplicaTask()
    expect(services.taskApi.submit).toHaveBeenCalledWith({ type: 'COVER_CLONE', args: { images: [], text: '旧标题' } })
    expect(services.router.pop).toHaveBeenCalledTimes(1)
    expect(services.router.push).toHaveBeenCalledWith(PageUrls.nodeReplicaWait, { args: { taskId: '41' } })
  })

  // An id of 0 counts as no task, just like missing data. The page is popped only after the id is
  // accepted, so the user stays on it with pictures and copy intact.
  it.each([[taskRecord({ id: 0 })], [null]])('a submission without a usable id is told', async (submitted) => {
    const { c, services } = resultRig({ submitted })
    await c.onInit()
    await c.submitReplicaTask()
    expect(services.router.pop).not.toHaveBeenCalled()
    expect(toasts).toEqual(['任务提交失败，请重试'])
    expect(rxLoading.value).toBe(false)
  })
})

describe('loadDataByTaskId', () => {
  it('appends the pictures in order, the later text wins and other types are ignored', async () => {
    // Status 2 leads to the waiting page when tapped in the drawer, yet the outputs load here,
    // because loading by id does not look at the status.
    const task = taskRecord({
      id: 5,
      type: 'COVER_CLONE',
      status: 2,
      outputs: [
        { type: 'text', value: '第一稿' },
        { type: 'image', value: A },
        { type: 'video', value: 'https://v.example/x.mp4' },
        { type: 'image', value: B },
        { type: 'text', value: '第二稿' },
      ],
    })
    const { c } = resultRig({ type: '2', tasks: { '5': task } })
    await c.onInit()
    expect(c.images).toEqual([A, B])
    expect(c.currentImage).toBe(A)
    expect(c.resultText).toBe('第二稿')
    expect(c.curHistoryBean).toBe(task)
  })
})

/**
 * The id follows from the status, so 1 gives 71 and 2 gives 72. Status -1 also gives 71, which
 * does no harm because a failed task is never loaded.
 */
const tapped = (status: number) => taskRecord({ id: 70 + Math.abs(status), type: 'COVER_CLONE', status })

describe('drawer taps', () => {
  // Status 1 opens the result, 0 and 2 open the waiting page, and -1 and 3 only toast, with
  // different texts.
  it.each<[number, [string, Record<string, unknown>] | null, string[]]>([
    [1, [PageUrls.nodeReplicaResult, { type: '2', taskId: '71' }], []],
    [0, [PageUrls.nodeReplicaWait, { taskId: '70' }], []],
    [2, [PageUrls.nodeReplicaWait, { taskId: '72' }], []],
    [-1, null, ['失败任务无法查看']],
    [3, null, ['任务状态异常']],
  ])('the entry page, status %d', async (status, pushed, expectedToasts) => {
    const { c, services } = entryRig(null)
    await c.onHistoryTap(tapped(status))
    if (pushed) expect(services.router.push).toHaveBeenCalledWith(pushed[0], { args: pushed[1] })
    else expect(services.router.push).not.toHaveBeenCalled()
    expect(toasts).toEqual(expectedToasts)
    // The entry page highlights nothing, even after a tap that opened a task.
    expect(c.curHistoryBean).toBeNull()
  })

  it.each<[number, 'reload' | 'wait' | null, string[]]>([
    [1, 'reload', []],
    [0, 'wait', []],
    [2, 'wait', []],
    [-1, null, ['失败任务无法查看']],
    [3, null, ['任务状态异常']],
  ])('the result page, status %d', async (status, opens, expectedToasts) => {
    const task = tapped(status)
    // Shares id 71 with the tapped task but is a separate object, so the toBe checks below can
    // tell which of the two is highlighted.
    const loaded = taskRecord({
      id: 71,
      status: 1,
      outputs: [
        { type: 'image', value: C },
        { type: 'text', value: '新文案' },
      ],
    })
    const { c, services } = resultRig({ type: '1', tasks: { '71': loaded } })
    await c.onInit()
    expect(c.curHistoryBean).toBeNull()
    await c.onHistoryTap(task)
    expect(toasts).toEqual(expectedToasts)
    // The mode comes from the readonly type, so a page opened from a parse stays in parse mode
    // even while showing a clone's results.
    expect(c.parseMode).toBe(true)
    if (opens === 'reload') {
      expect([c.images, c.resultText]).toEqual([[C], '新文案'])
      expect(c.curHistoryBean).toBe(loaded)
    } else {
      // The tapped task is highlighted before its status is judged, so even a failed one that only
      // toasts keeps the highlight, with pictures and copy untouched.
      expect(c.curHistoryBean).toBe(task)
      expect([c.images, c.resultText]).toEqual([[A, B, C], '标题'])
    }
    // Only the waiting page replaces this one; a finished task is loaded in place, without any
    // navigation.
    expect(services.router.pop).toHaveBeenCalledTimes(opens === 'wait' ? 1 : 0)
    if (opens === 'wait')
      expect(services.router.push).toHaveBeenCalledWith(PageUrls.nodeReplicaWait, { args: { taskId: String(task.id) } })
    else expect(services.router.push).not.toHaveBeenCalled()
  })
})

describe('the copy', () => {
  it.each([
    ['a copy is copied', '新的文案', ['新的文案'], '文案已复制到剪切板'],
    ['an empty copy copies nothing', '', [], '文案内容为空'],
  ])('%s', async (_, text, copied, said) => {
    const { c, services } = resultRig({
      type: '2',
      tasks: { '5': taskRecord({ outputs: [{ type: 'text', value: text }] }) },
    })
    await c.onInit()
    await c.copyResultText()
    // Comparing the first argument of every call also proves that an empty copy never reached the
    // clipboard.
    expect(vi.mocked(services.copyText).mock.calls.map((a) => a[0])).toEqual(copied)
    expect(toasts).toEqual([said])
  })

  // Missing data and an empty string are both falsy, so neither overwrites the copy loaded on
  // init.
  it.each<[string, (string | null)[], string]>([
    ['a new text replaces the copy', ['示例文案 2'], '示例文案 2'],
    ['an answer without data keeps the copy', [null], '旧文案'],
    ['an empty answer keeps the copy', [''], '旧文案'],
  ])('%s', async (_, chat, shown) => {
    const { c, services } = resultRig({
      type: '2',
      chat,
      tasks: { '5': taskRecord({ outputs: [{ type: 'text', value: '旧文案' }] }) },
    })
    await c.onInit()
    await c.resetResultText()
    expect(services.chatApi.submitTask).toHaveBeenCalledWith({ id: '23', prompt: '', stream: false })
    expect(c.resultText).toBe(shown)
    expect(rxLoading.value).toBe(false)
  })
})
