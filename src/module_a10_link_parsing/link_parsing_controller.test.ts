import { describe, expect, it, vi } from 'vitest'
import { JsonReadError } from '@/toolkit/json/json_reader'
import { rxLoading, rxLoadingText } from '@/common/widget/global_loading_widget'
import { CrLinkAnalysisTextBean } from '@/interface_center/net/tools/bean/tools_beans'
import { TempFiles } from '@/platform/temp_files'
import { beanOf, pictureBytes } from '@/test_support/records'
import { captureToasts } from '@/test_support/toasts'
import { ShownError } from '@/toolkit/shown_error'
import { audioExtension, LinkParsingController, type LinkParsingServices } from './link_parsing_controller'

const toasts = captureToasts()

/**
 * Goes through the real reader, so a field left out becomes null just as it would in a back-end
 * answer.
 */
const answer = (fields: Record<string, unknown>) => CrLinkAnalysisTextBean.fromJson(fields)

/**
 * Fills each field that yields a tab, so parsing it produces all six.
 */
const FULL = {
  title: '标题一',
  url: 'https://cdn.example/v.mp4',
  images: ['https://cdn.example/1.png', 'https://cdn.example/2.png'],
  music: 'https://cdn.example/m.m4a',
  photo: 'https://cdn.example/c.png',
  text: '文案一',
}

/**
 * One scripted parse outcome: a result, an answer without data, or an error to throw.
 */
type ParseScript = CrLinkAnalysisTextBean | null | Error

/** A downloaded picture in the local store, as the real download leaves it. */
async function downloadedPicture(url: string): Promise<string> {
  const path = `/tmp/download/${url.slice(-5)}`
  await TempFiles.store.write(path, pictureBytes())
  return path
}

/**
 * `extra` is spread last and so overrides the default services. The defaults describe the smooth
 * path: the user agrees, downloads succeed and the gallery accepts.
 */
function rig(script: ParseScript[] = [], extra: Partial<LinkParsingServices> = {}) {
  const services = {
    parse: vi.fn(async () => {
      // Takes outcomes in order and consumes the array passed in. Once it is used up, further
      // calls answer with no data.
      const next = script.shift()
      if (next instanceof Error) throw next
      return beanOf(next ?? null)
    }),
    readClipboard: vi.fn(async () => ''),
    writeClipboard: vi.fn(async () => undefined),
    confirmReparse: vi.fn(async (): Promise<boolean | undefined> => true),
    download: vi.fn(downloadedPicture),
    downloadFile: vi.fn(async (): Promise<string | null> => '/tmp/download/v.mp4'),
    saveFile: vi.fn(async () => ({ isSuccess: true })),
    ...extra,
  } satisfies LinkParsingServices
  return { c: new LinkParsingController(services), services }
}

/**
 * The tabs exist only after loadConfig, so tests that look at them start here rather than from
 * `rig`.
 */
async function started(script: ParseScript[] = [], extra: Partial<LinkParsingServices> = {}) {
  const r = rig(script, extra)
  await r.c.loadConfig()
  return r
}

/**
 * With text in the field the button parses; with an empty field it would paste instead.
 */
async function extract(c: LinkParsingController, text: string): Promise<void> {
  c.onLinkInput(text)
  await c.onButtonTap()
}

describe('LinkParsingController start', () => {
  it('shows one tool tab and all six result tabs with "标题" selected, and no result yet', async () => {
    const { c } = await started()
    expect(c.toolTabs).toEqual([{ title: '素材提取' }])
    // toBe checks identity: the selected tab is the very object in the list, not an equal copy.
    expect(c.currentTool).toBe(c.toolTabs![0])
    expect(c.resTypes).toEqual(['title', 'video', 'picture', 'audio', 'cover', 'desc'])
    expect(c.currentResType).toBe('title')
    expect(c.progress).toBe(0)
  })
})

describe('LinkParsingController.doParsing', () => {
  const ALL_SIX = ['title', 'video', 'picture', 'audio', 'cover', 'desc']
  // Columns: case name, parse outcome, tabs afterwards, selected tab, toasts, and the remembered
  // link. Rows that still show all six tabs after a failure rely on the set loadConfig put there.
  // An answer with nothing usable is still a success: it empties the tabs yet remembers the link.
  it.each<[string, ParseScript, string[], string | null, string[], string | null]>([
    [
      'title and images only',
      answer({ title: 'T', images: ['https://h/1.png'] }),
      ['title', 'picture'],
      'title',
      [],
      'L',
    ],
    ['every field', answer(FULL), ALL_SIX, 'title', [], 'L'],
    ['all fields empty', answer({ title: '', url: '', images: [], music: '', photo: '', text: '' }), [], null, [], 'L'],
    ['only "test" and "videoDuration"', answer({ test: 'x', videoDuration: 12 }), [], null, [], 'L'],
    [
      'media that are no web addresses',
      answer({ url: 'javascript:alert(1)', photo: 'data:x', images: ['blob:y'] }),
      [],
      null,
      [],
      'L',
    ],
    ['no data: the old tabs stay', null, ALL_SIX, 'title', ['解析失败'], null],
    [
      'a failed request: only the request layer spoke',
      new ShownError('(400)暂不支持该链接'),
      ALL_SIX,
      'title',
      [],
      null,
    ],
    [
      'an unreadable answer',
      new JsonReadError('CrLinkAnalysisTextBean.title', 'a string'),
      ALL_SIX,
      'title',
      ['解析失败'],
      null,
    ],
  ])('%s', async (_, script, tabs, selected, said, lastParsed) => {
    const { c, services } = await started([script])
    await extract(c, 'L')
    expect(services.parse).toHaveBeenCalledWith({ url: 'L', type: 0, async: true })
    expect(c.resTypes).toEqual(tabs)
    expect(c.currentResType).toBe(selected)
    // A ShownError row expects no toast, because that message was already shown by the request
    // layer; a second one would repeat it.
    expect(toasts).toEqual(said)
    // Progress ends at 100 after failures too, so this value alone does not mean there is a
    // result.
    expect(c.progress).toBe(100)
    expect(c.lastParsedLink).toBe(lastParsed)
    expect(rxLoading.value).toBe(false)
  })

  it('keeps the old value of a field the next answer leaves out, and selects the first new tab', async () => {
    // The second answer carries only a text, so its other fields read as null and must not wipe
    // what the first one set.
    const { c } = await started([answer(FULL), answer({ text: '文案二' })])
    await extract(c, 'https://a')
    // Moves the selection off the first tab, so the check below proves that a new parse resets it.
    c.selectResType('cover')
    await extract(c, 'https://b')
    // Tabs follow the latest answer alone, although the older title, video and cover values are
    // still held.
    expect(c.resTypes).toEqual(['desc'])
    expect(c.currentResType).toBe('desc')
    expect([c.titleText, c.videoUrl, c.coverUrl, c.descText]).toEqual([FULL.title, FULL.url, FULL.photo, '文案二'])
    expect(c.imageUrls).toEqual(FULL.images)
  })

  it('sends the text exactly as typed and hides the result while it runs', async () => {
    // Stays -1 if parse is never called, so the check for 1 also proves that the call happened.
    let progressDuring = -1
    const { c } = await started([], {
      parse: async () => {
        progressDuring = c.progress
        expect(rxLoadingText.value).toBe('解析中，请稍后...')
        return beanOf(answer(FULL))
      },
    })
    await extract(c, '  看看 https://a 这个 ')
    expect(progressDuring).toBe(1)
    expect(c.lastParsedLink).toBe('  看看 https://a 这个 ')
  })
})

describe('LinkParsingController asking again', () => {
  // Columns: case name, first parse outcome, the dialog's answer, whether the dialog is expected,
  // and the total number of parses. Only a successful parse leads to the question; after a failure
  // the same link goes straight out again.
  it.each<[string, ParseScript, boolean | undefined, boolean, number]>([
    ['after a success, "重新解析" parses again', answer(FULL), true, true, 2],
    ['after a success, "取消" changes nothing', answer(FULL), false, true, 1],
    ['after a success, closing the dialog changes nothing', answer(FULL), undefined, true, 1],
    ['after a failed request there is no dialog', new ShownError('(400)暂不支持该链接'), true, false, 2],
    ['after an answer without data there is no dialog', null, true, false, 2],
  ])('%s', async (_, first, choice, asks, parses) => {
    const { c, services } = await started([first, answer(FULL)], {
      confirmReparse: vi.fn(async () => choice),
    })
    await extract(c, 'https://a')
    // A copy, so that a later change made to the array in place would still show up in the
    // comparison.
    const before = [...c.resTypes]
    await c.onButtonTap()
    expect(services.confirmReparse).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(services.parse).toHaveBeenCalledTimes(parses)
    if (parses === 1) expect(c.resTypes).toEqual(before)
  })
})

describe('LinkParsingController button', () => {
  type Step = ['edit' | 'paste', string]
  // Typed and pasted blanks differ: typed ones count as empty, while pasted ones count as content
  // until the next edit. Only a truly empty clipboard leaves the field empty.
  it.each<[string, Step[], string]>([
    ['an empty field', [], '粘贴'],
    ['typed blanks', [['edit', '   ']], '粘贴'],
    ['typed text', [['edit', ' a ']], '提取'],
    ['pasted blanks', [['paste', '  ']], '提取'],
    ['an empty clipboard', [['paste', '']], '粘贴'],
    [
      'pasted blanks, then edited to blanks',
      [
        ['paste', '  '],
        ['edit', ' '],
      ],
      '粘贴',
    ],
    [
      'typed text, then everything deleted',
      [
        ['edit', 'abc'],
        ['edit', ''],
      ],
      '粘贴',
    ],
  ])('%s', async (_, steps, label) => {
    const { c, services } = await started()
    for (const [kind, text] of steps) {
      if (kind === 'edit') c.onLinkInput(text)
      else {
        vi.mocked(services.readClipboard).mockResolvedValueOnce(text)
        // The button reads the clipboard only while the field counts as empty, so a paste step
        // clears it first.
        c.onLinkInput('')
        await c.onButtonTap()
      }
    }
    // The label is worked out here from inputEmpty, so what is really tested is that flag.
    expect(c.inputEmpty ? '粘贴' : '提取').toBe(label)
  })

  it('"粘贴" puts the clipboard text in place of typed blanks and parses nothing', async () => {
    const { c, services } = await started()
    // Queued before the tap, since the tap is what reads the clipboard.
    vi.mocked(services.readClipboard).mockResolvedValueOnce('https://share/v/1')
    c.onLinkInput('   ')
    await c.onButtonTap()
    expect(c.linkText).toBe('https://share/v/1')
    expect(services.parse).not.toHaveBeenCalled()
  })
})

describe('LinkParsingController saving', () => {
  it('saves five pictures, skipping the second that does not download', async () => {
    const urls = [1, 2, 3, 4, 5].map((i) => `https://cdn.example/${i}.png`)
    const shown: string[] = []
    const progress: string[] = []
    const { c } = await started([answer({ images: urls })], {
      download: vi.fn(async (url: string, onProgress: (f: number) => void) => {
        // Null is how the download service reports a failure, here for the second picture only.
        if (url.endsWith('/2.png')) return null
        // Read before this picture reports any progress, so the overlay still holds the message
        // about the skipped second one.
        if (url.endsWith('/3.png')) shown.push(rxLoadingText.value)
        // The fraction is shown as a percentage with one decimal: 0.455 becomes 45.5%.
        onProgress(0.455)
        progress.push(rxLoadingText.value)
        return downloadedPicture(url)
      }),
    })
    await extract(c, 'https://n')
    await c.downloadAllAndSave()
    expect(shown).toEqual(['图片2下载失败，已跳过'])
    expect(progress[0]).toBe('下载中\n图片1/5\n45.5%')
    // The total counts the skipped picture: five found, one failed, four saved.
    expect(toasts).toEqual(['4张图片保存成功，共5张'])
    expect(rxLoading.value).toBe(false)
  })

  it('a web page answered for a picture never reaches the gallery, and its file goes', async () => {
    const saveFile = vi.fn(async () => ({ isSuccess: true }))
    const { c } = await started([answer({ images: ['https://h/1.png', 'https://h/2.png'] })], {
      saveFile,
      download: vi.fn(async (url: string) => {
        if (url.endsWith('/1.png')) return downloadedPicture(url)
        // The name ends in .png but the bytes are HTML, so only a look at the content can reject
        // it.
        await TempFiles.store.write('/tmp/download/page.png', new TextEncoder().encode('<!doctype html>'))
        return '/tmp/download/page.png'
      }),
    })
    await extract(c, 'https://n')
    await c.downloadAllAndSave()
    expect(saveFile).toHaveBeenCalledTimes(1)
    // The rejected file must be deleted too, not merely kept from the gallery.
    expect(await TempFiles.store.exists('/tmp/download/page.png')).toBe(false)
    expect(toasts).toEqual(['1张图片保存成功，共2张'])
  })

  it('counts only what the gallery took', async () => {
    const saveFile = vi.fn(async () => ({ isSuccess: true }))
    // Applies to the first call only; the second falls back to success, giving one saved out of
    // two.
    saveFile.mockResolvedValueOnce({ isSuccess: false })
    const { c } = await started([answer({ images: ['https://h/1.png', 'https://h/2.png'] })], { saveFile })
    await extract(c, 'https://n')
    await c.downloadAllAndSave()
    expect(toasts).toEqual(['1张图片保存成功，共2张'])
  })

  // Columns: case name, downloaded path or null, whether the gallery accepts, the overlay texts in
  // order, and the final toast. A failed download never reaches the saving text, so its list is
  // one shorter.
  it.each<[string, string | null, boolean, string[], string]>([
    ['a saved file', '/tmp/download/v.mp4', true, ['下载中...', '下载中...\n45.5%', '保存中...'], '保存成功'],
    ['a refused file', '/tmp/download/v.mp4', false, ['下载中...', '下载中...\n45.5%', '保存中...'], '保存失败'],
    ['a failed download', null, true, ['下载中...', '下载中...\n45.5%'], '下载失败'],
  ])('"保存文件": %s', async (_, path, accepted, overlay, said) => {
    const texts: string[] = []
    const { c, services } = await started([answer(FULL)], {
      downloadFile: vi.fn(async (_url: string, _ext: string, onProgress: (f: number) => void) => {
        // Samples the overlay before progress, after progress and, in saveFile, while saving;
        // these are the three texts expected.
        texts.push(rxLoadingText.value)
        onProgress(0.455)
        texts.push(rxLoadingText.value)
        return path
      }),
      saveFile: vi.fn(async () => {
        texts.push(rxLoadingText.value)
        return { isSuccess: accepted }
      }),
    })
    await extract(c, 'https://v')
    await c.saveVideo()
    expect(services.downloadFile).toHaveBeenCalledWith(FULL.url, 'mp4', expect.any(Function))
    expect(texts).toEqual(overlay)
    expect(toasts).toEqual([said])
    expect(rxLoading.value).toBe(false)
  })

  it('saves the cover as jpg and the audio under its own extension', async () => {
    const { c, services } = await started([answer(FULL)])
    await extract(c, 'https://v')
    await c.saveCover()
    await c.saveAudio()
    // Keeps the address and extension of each call and drops the progress callback, which cannot
    // be compared by value.
    expect(vi.mocked(services.downloadFile).mock.calls.map((call) => [call[0], call[1]])).toEqual([
      [FULL.photo, 'jpg'],
      [FULL.music, 'm4a'],
    ])
  })

  // The extension comes from the path, ignoring case and the query. In the last row m4a appears
  // only in the query, so the result is the fallback mp3.
  it.each([
    ['https://h/a.m4a', 'm4a'],
    ['https://h/a.M4A?x=1', 'm4a'],
    ['https://h/a.mp3', 'mp3'],
    ['https://h/audio?id=a.m4a', 'mp3'],
  ])('the audio %s is saved as %s', (url, ext) => {
    expect(audioExtension(url)).toBe(ext)
  })

  it('copy buttons toast in every case, also for a blank text or a failing clipboard', async () => {
    // The clipboard rejects on every write, so the toasts below prove that the failure is
    // swallowed rather than passed on to the caller.
    const { c, services } = await started([], { writeClipboard: vi.fn(async () => Promise.reject(new Error('x'))) })
    await c.copy('标题')
    await c.copy('')
    expect(services.writeClipboard).toHaveBeenCalledWith('标题')
    expect(toasts).toEqual(['已经复制到剪切板', '已经复制到剪切板'])
  })
})
