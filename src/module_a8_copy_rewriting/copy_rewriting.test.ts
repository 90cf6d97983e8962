import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseBean } from '@/common/bean/base_bean'
import { BasePageBean } from '@/common/bean/base_page_bean'
import { CopyResultController } from '@/task_flow/copy_result/copy_result_controller'
import { LoadState } from '@/common/base/load_state'
import { rxLoading } from '@/common/widget/global_loading_widget'
import { CrHistoryItemBean, CrModeType } from '@/interface_center/net/chat/bean/cr_mode_type'
import { AudioToTextBean, CrLinkAnalysisTextBean } from '@/interface_center/net/tools/bean/tools_beans'
import { beanOf } from '@/test_support/records'
import { captureToasts } from '@/test_support/toasts'
import { ShownError } from '@/toolkit/shown_error'
import { CopyRewritingController, type CopyRewritingServices } from './copy_rewriting_controller'
import { chatTimeText, CrHistoryController, isCurrentResult, onChatTap } from './cr_history_controller'

const toasts = captureToasts()

/**
 * The second mode leaves out words; the mode-tap test relies on that being read as null.
 */
const MODES = [
  { id: 21, title: '小红书改写', placeholder: '请输入要改写的文案', words: 500, videoParse: false },
  { id: 22, title: '口播改写', placeholder: '请输入视频文案', videoParse: true },
]
/**
 * Null data with code 200 is an answer without a list, which loadConfig treats like an empty one.
 */
const pageOf = <T>(data: T[] | null) => Object.assign(new BasePageBean<T>(), { code: 200, data })
const modes = () => pageOf(MODES.map((m) => CrModeType.fromJson(m)))

/**
 * The overrides are spread last, so a test replaces just the services it is about. The default
 * openResult collects its texts in opened.
 */
function rig(extra: Partial<CopyRewritingServices> = {}) {
  const opened: string[] = []
  const services = {
    convertLink: vi.fn(async () => beanOf(CrLinkAnalysisTextBean.fromJson({ url: '', text: '链接文案' }))),
    jobState: vi.fn(async () => beanOf(AudioToTextBean.fromJson({ status: 1, res: { text: '' } }))),
    modes: vi.fn(async () => modes()),
    submit: vi.fn(async () => beanOf('【小红书】改写')),
    readClipboard: vi.fn(async () => 'https://share.devsocial.test/v/1'),
    openResult: vi.fn((text: string) => void opened.push(text)),
    ...extra,
  } satisfies CopyRewritingServices
  return { c: new CopyRewritingController(services), services, opened }
}

/**
 * Moves the fake clock in 500 ms steps until p is fulfilled. Pass a promise that fulfils: a
 * rejection would not set over, and the loop would not end.
 */
async function run(p: Promise<unknown>): Promise<void> {
  let over = false
  void p.then(() => (over = true))
  while (!over) await vi.advanceTimersByTimeAsync(500)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the rewriting page', () => {
  it('selects the first mode; any mode tap empties the field, the selected one too', async () => {
    const { c } = rig()
    await c.loadConfig()
    expect(c.selectedMode?.id).toBe(21)
    c.setContent('草稿😀')
    // Two characters of one UTF-16 unit each plus an emoji of two make 4.
    expect(c.textLength).toBe(4)
    c.selectMode(c.selectedMode!)
    expect(c.content).toBe('')
    c.setContent('草稿')
    c.selectMode(c.modeBean!.list[1])
    expect([c.content, c.selectedMode?.words]).toEqual(['', null])
  })

  it.each<[string, BasePageBean<CrModeType> | Error]>([
    ['an empty list', pageOf<CrModeType>([])],
    ['no data', pageOf<CrModeType>(null)],
    ['a failure', new ShownError('服务器响应异常:500')],
  ])('keeps the loading block after %s', async (_, answer) => {
    const { c } = rig({ modes: async () => (answer instanceof Error ? Promise.reject(answer) : answer) })
    // loadConfig lets the request's failure through; it is swallowed here because the point is
    // that modeBean stays null.
    await c.loadConfig().catch(() => undefined)
    expect(c.modeBean).toBeNull()
  })

  // Columns: typed text, answer, toasts, opened texts. A null answer marks the row that must stop
  // before any request. Blanks are not trimmed, so two spaces are sent. Code -10007 brings no
  // message and gets the fallback text, -10008 shows its own, and -4001 stays silent because
  // passedCodeWasShown holds for it.
  it.each<[string, string, BaseBean<string> | null, string[], string[]]>([
    ['an empty field', '', null, ['文案为空，请解析分享链接或输入文案'], []],
    ['a field of blanks is sent', '  ', beanOf('【小红书】  '), [], ['【小红书】  ']],
    ['a passed-through code without a message', '文案', beanOf<string>(null, -10007), ['创作失败，请稍后重试'], []],
    [
      'a passed-through code with one',
      '文案',
      Object.assign(beanOf<string>(null, -10008), { msg: '次数不足' }),
      ['次数不足'],
      [],
    ],
    ['a sign-out the HTTP layer told of', '文案', beanOf<string>(null, -4001), [], []],
  ])('submit with %s', async (_, text, answer, expectedToasts, expectedOpened) => {
    const { c, services, opened } = rig({ submit: vi.fn(async () => answer!) })
    await c.loadConfig()
    c.setContent(text)
    await run(c.doSubmit())
    expect(toasts).toEqual(expectedToasts)
    expect(opened).toEqual(expectedOpened)
    if (answer) expect(services.submit).toHaveBeenCalledWith({ id: 21, prompt: text, stream: false })
    // The loading flag is shared by the whole program, so it has to be down after every outcome,
    // the early return included.
    expect(rxLoading.value).toBe(false)
  })

  it('submit without a selected mode says so', async () => {
    const { c, services } = rig()
    await c.loadConfig()
    // The toast needs a loaded mode list with nothing selected, hence loading first and clearing
    // the selection afterwards.
    c.modeBean!.selected.value = null
    c.setContent('文案')
    await run(c.doSubmit())
    expect(toasts).toEqual(['请先选择功能模式'])
    expect(services.submit).not.toHaveBeenCalled()
  })

  // Columns: link answer, request id, job answers in order, final content, toasts. An empty text
  // falls through to the title, and with both empty the result is still an object, so '' replaces
  // the old copy. A failed job gives no result: the old copy stays and the toast appears.
  it.each<[string, Record<string, unknown> | null, string | null, Record<string, unknown>[], string, string[]]>([
    ['the text', { url: '', text: '链接文案', title: '标题' }, null, [], '链接文案', []],
    [
      'the title when the text is empty',
      { url: 'https://v.mp4' },
      'job-1',
      [{ status: 0 }, { status: 1, res: { text: '', title: '视频标题' } }],
      '视频标题',
      [],
    ],
    ['"" when both are empty', { url: 'https://v.mp4' }, 'job-1', [{ status: 1, res: {} }], '', []],
    ['nothing for a failed job', { url: 'https://v.mp4' }, 'job-1', [{ status: -1 }], '旧文案', ['解析失败']],
  ])('the link dialog fills the field with %s', async (_, link, requestId, polls, content, expectedToasts) => {
    const { c } = rig({
      convertLink: async () =>
        Object.assign(beanOf(link ? CrLinkAnalysisTextBean.fromJson(link) : null), { requestId }),
      // Each poll takes the next prepared answer, so { status: 0 } is seen before { status: 1 }.
      jobState: async () => beanOf(AudioToTextBean.fromJson(polls.shift() ?? null)),
    })
    await c.loadConfig()
    c.setContent('旧文案')
    c.prepareLinkDialog()
    expect(c.extractLink()).toBe(false)
    expect(toasts).toEqual(['链接为空'])
    // Emptied in place, as the capture goes on writing to this same array; the later check then
    // sees the toasts of the parsing alone.
    toasts.length = 0
    await c.pasteLink()
    expect(c.extractLink()).toBe(true)
    // extractLink starts the parsing without handing out its promise, so the test lets 10 s of
    // fake time pass instead, twenty steps of 500 ms.
    await run(new Promise((r) => setTimeout(r, 10_000)))
    expect(c.content).toBe(content)
    expect(toasts).toEqual(expectedToasts)
  })
})

describe('the history', () => {
  const item = (fields: Record<string, unknown>) => CrHistoryItemBean.fromJson(fields)

  it('lists every chat of every mode on page 1 only; no modes sends no chat request; a failure lists none', async () => {
    const chats = vi.fn(async () => pageOf([item({ id: 1, result: 'a' })]))
    const h = new CrHistoryController({ modes: async () => modes(), chats })
    expect(await h.getHistoryList(100, 1)).toHaveLength(1)
    expect(chats).toHaveBeenCalledWith([21, 22])
    expect(await h.getHistoryList(100, 2)).toEqual([])
    // Still one call: page 2 returns before any request, as page 1 already held everything.
    expect(chats).toHaveBeenCalledOnce()

    const none = vi.fn(async () => pageOf<CrHistoryItemBean>([]))
    expect(
      await new CrHistoryController({ modes: async () => pageOf([]), chats: none }).getHistoryList(100, 1),
    ).toEqual([])
    expect(none).not.toHaveBeenCalled()
    const failing = new CrHistoryController({ modes: async () => modes(), chats: () => Promise.reject(new Error('x')) })
    expect(await failing.getHistoryList(100, 1)).toEqual([])
  })

  // Only null and undefined are treated as absent, so null matches null but not ''.
  it.each<[string | null, string | null, boolean]>([
    ['a', 'a', true],
    ['a', 'b', false],
    [null, null, true],
    [null, '', false],
    ['a', null, false],
  ])('a chat with result %s against %s is highlighted: %s', (result, current, highlighted) => {
    expect(isCurrentResult(item({ result }), current)).toBe(highlighted)
  })

  // The hour depends on the machine's time zone, so the pattern leaves it open; 08:00 UTC is still
  // 1 January from UTC-8 to UTC+14.
  it('writes readable times in local time and keeps unreadable ones as they came', () => {
    expect(chatTimeText('2026-01-01T08:00:00Z')).toMatch(/^2026-01-01 \d\d:00:00$/)
    expect(chatTimeText('昨天')).toBe('昨天')
    expect(chatTimeText(null)).toBe('')
  })

  // A missing status is read as 0 and therefore counts as in progress.
  it.each<[number | null, string[], string[]]>([
    [1, [], ['答案']],
    [-1, ['该任务已失败，请重新制作'], []],
    [0, ['该任务处理中，请稍后'], []],
    [null, ['该任务处理中，请稍后'], []],
  ])('a tap on a chat of status %s', (status, expectedToasts, expectedOpened) => {
    const opened: string[] = []
    onChatTap(item({ status, result: '答案' }), (r) => opened.push(r))
    expect([toasts, opened]).toEqual([expectedToasts, expectedOpened])
  })
})

describe('the result pages', () => {
  it('show the loading block for their pause; a later text wins; copy copies the edit and always toasts', async () => {
    const writes: string[] = []
    const c = new CopyResultController(200, '第一', async (t) => void writes.push(t))
    const first = c.requestDetail('第一')
    await vi.advanceTimersByTimeAsync(100)
    const second = c.requestDetail('第二')
    // Now at 250 ms: the first pause ended at 200, but the second request, made at 100, runs until
    // 300. The page must still be loading, and the overtaken request must have written no text.
    await vi.advanceTimersByTimeAsync(150)
    expect(c.loadState).toBe(LoadState.loading)
    await first
    expect(c.text).toBe('')
    await vi.advanceTimersByTimeAsync(50)
    await second
    expect([c.text, c.resultText, c.loadState]).toEqual(['第二', '第二', LoadState.success])
    // The edit changes text but not resultText, and copy takes the edited one.
    c.setText('改过')
    await c.copy()
    expect(c.resultText).toBe('第二')
    // A refused clipboard write neither rejects copy nor stops its toast, hence two toasts for one
    // write.
    const failing = new CopyResultController(100, '', () => Promise.reject(new Error('denied')))
    await failing.copy()
    expect(writes).toEqual(['改过'])
    expect(toasts).toEqual(['已经复制到剪切板', '已经复制到剪切板'])
  })
})
