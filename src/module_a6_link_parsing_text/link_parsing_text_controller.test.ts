/*
 * Drives `LinkParsingTextController` through its link, video and audio roads with fake services,
 * and checks toasts, opened pages, sent requests and the loading overlay. `rig` builds a
 * controller whose audio and video roads succeed unless a case overrides a service. `run` moves
 * fake time forward until a road is over, since a road may wait on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseBean } from '@/common/bean/base_bean'
import { rxLoading, rxLoadingText } from '@/common/widget/global_loading_widget'
import { AudioToTextBean, type CrLinkAnalysisTextBean } from '@/interface_center/net/tools/bean/tools_beans'
import { PageUrls } from '@/router/page_urls'
import { fakeRouter } from '@/test_support/fake_router'
import { beanOf } from '@/test_support/records'
import { captureToasts } from '@/test_support/toasts'
import { ShownError } from '@/toolkit/shown_error'
import { extractingText, LinkParsingTextController, type LinkParsingTextServices } from './link_parsing_text_controller'
import { fakePicker } from '@/test_support/fake_upload'

const toasts = captureToasts()

/**
 * `extra` is spread last, so a case replaces just the services it names. The default link answer
 * carries no data, which makes the link road end in its empty-result toast.
 */
function rig(extra: Partial<LinkParsingTextServices> = {}) {
  const router = fakeRouter()
  const overlay: string[] = []
  const services = {
    convertLink: vi.fn(async () => beanOf<CrLinkAnalysisTextBean>(null)),
    jobState: vi.fn(async () => beanOf(AudioToTextBean.fromJson({ status: 1, res: { text: '转写文案' } }))),
    clipboardText: vi.fn(async () => 'https://share.devsocial.test/n/1'),
    pickVideo: fakePicker(['/tmp/video/a.mp4']),
    pickAudio: fakePicker(['/tmp/audio/a.m4a']),
    extractAudio: vi.fn(async (onProgress: (p: number) => void) => {
      // The overlay's text is read straight after each report, so `overlay` holds what was on
      // screen at that moment: 12.345 is recorded as "12.35%".
      onProgress(12.345)
      overlay.push(rxLoadingText.value)
      onProgress(100)
      overlay.push(rxLoadingText.value)
      return '/tmp/extracted.m4a'
    }),
    uploadAudio: vi.fn(async () => 'http://tos.localhost/a.m4a'),
    audioToText: vi.fn(async () => Object.assign(beanOf(''), { requestId: 'job-1' }) as BaseBean<string>),
    router,
    ...extra,
  }
  // Reduces each push to its address and result text, so a case can compare pages and transcripts
  // in one list.
  const opened = () => router.pushes.map(([url, args]) => [url, (args as { resultContent: string }).resultContent])
  return { c: new LinkParsingTextController(services), services, opened, overlay }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Steps of 500 ms repeat until `p` fulfils, so a case need not know how long a road waits. The
 * promise has to fulfil for the loop to end.
 */
async function run(p: Promise<void>): Promise<void> {
  let over = false
  void p.then(() => (over = true))
  while (!over) await vi.advanceTimersByTimeAsync(500)
}

describe('parseToText', () => {
  // A fresh controller has an empty link and no files, so choosing the source is all the setup
  // needed.
  it.each([
    ['link', '请先输入链接地址'],
    ['video', '请先选择视频'],
    ['audio', '请先选择音频'],
  ] as const)('with no %s input says so and sends nothing', async (from, text) => {
    const { c, services } = rig()
    c.selectResFrom(from)
    await run(c.parseToText())
    expect(toasts).toEqual([text])
    expect(services.convertLink).not.toHaveBeenCalled()
    expect(services.uploadAudio).not.toHaveBeenCalled()
  })

  it('the video road shows the extraction progress, uploads the extracted audio and opens its transcript', async () => {
    const { c, services, opened, overlay } = rig()
    await c.pickVideo()
    c.selectResFrom('video')
    await run(c.parseToText())
    expect(overlay).toEqual(['正在提取音频\n12.35%', '正在提取音频\n100.0%'])
    // The upload gets the extracted sound track, not the path of the picked video.
    expect(services.uploadAudio).toHaveBeenCalledWith('/tmp/extracted.m4a')
    expect(services.audioToText).toHaveBeenCalledWith({ url: 'http://tos.localhost/a.m4a', async: true })
    expect(opened()).toEqual([[PageUrls.linkParsingTextResult, '转写文案']])
    expect(rxLoading.value).toBe(false)
  })

  it.each<[string, Partial<LinkParsingTextServices>, string[]]>([
    ['a failed extraction', { extractAudio: async () => null }, ['音频提取失败']],
    [
      'an empty transcript',
      { jobState: async () => beanOf(AudioToTextBean.fromJson({ status: 1, res: { text: '' } })) },
      ['解析结果为空，请选择有声音的素材'],
    ],
    [
      'a failed upload (toasted by the upload step)',
      {
        uploadAudio: async () => {
          // The user has already been told of this failure, so the expected toast list is empty:
          // the road must not add a second message.
          throw new ShownError('上传失败：403')
        },
      },
      [],
    ],
  ])('%s opens nothing and hides the overlay', async (_, extra, expected) => {
    const { c, opened } = rig(extra)
    await c.pickVideo()
    c.selectResFrom('video')
    await run(c.parseToText())
    expect(toasts).toEqual(expected)
    expect(opened()).toEqual([])
    expect(rxLoading.value).toBe(false)
  })

  it('the link road sends the field untrimmed and names an empty result', async () => {
    const { c, services } = rig()
    // Two blanks are not an empty field, so the request goes out with them unchanged, and the null
    // answer then gives the toast.
    c.setLinkText('  ')
    await run(c.parseToText())
    expect(services.convertLink).toHaveBeenCalledWith({ url: '  ', type: 1, async: true })
    expect(toasts).toEqual(['解析结果为空，请输入正确的链接地址'])
  })

  it('a road whose page closed sends nothing more, opens nothing, and the released players take no call', async () => {
    const { c, opened, services } = rig()
    await c.pickAudio()
    const pause = vi.fn()
    const target = { pause, dispose: vi.fn(), setAudioPath: vi.fn() }
    c.audioPlayerController.attach(target)
    c.selectResFrom('audio')
    // The road is started but not awaited, so the page closes while the upload is still under way.
    // The one `pause` expected belongs to the start of the road; the upload's answer then arrives
    // at a closed page and no speech job is created.
    const road = c.parseToText()
    c.audioPlayerController.detach(target)
    c.dispose()
    await run(road)
    expect([opened(), toasts]).toEqual([[], []])
    expect(services.audioToText).not.toHaveBeenCalled()
    expect(services.jobState).not.toHaveBeenCalled()
    expect(pause).toHaveBeenCalledOnce()
  })
})

describe('picking', () => {
  it('a cancelled change keeps the file, and the paste control pastes or clears', async () => {
    const { c, services } = rig()
    await c.pickAudio()
    // An empty list is how a cancelled pick arrives; the path from the first pick must survive it.
    vi.mocked(services.pickAudio).mockResolvedValueOnce([])
    await c.pickAudio()
    expect(c.audioPath).toBe('/tmp/audio/a.m4a')
    // The same call does both jobs: it pastes into the empty field, and the second time it finds
    // text and clears it.
    await c.pasteOrClearInput()
    expect(c.linkText).toBe('https://share.devsocial.test/n/1')
    await c.pasteOrClearInput()
    expect(c.linkText).toBe('')
  })
})

// Covers the three shapes of the number: a whole one gains ".0", one decimal stays as it is, and a
// third decimal is rounded away.
it.each([
  [0, '正在提取音频\n0.0%'],
  [42.5, '正在提取音频\n42.5%'],
  [42.567, '正在提取音频\n42.57%'],
])('extractingText(%s)', (p, text) => expect(extractingText(p)).toBe(text))
