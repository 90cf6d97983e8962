/*
 * Drives `AgentResultController` through whole saves with scripted services and compares the order
 * of what it does. `rig` turns a script into fakes that append to one event list and share one map
 * of files, so a step sees what earlier steps wrote. The tests follow a save from download through
 * watermarking to the gallery, its fallbacks and failures, and the one-time extraction of the
 * logo. Two small helpers, for the progress text and the URL's extension, are checked on their
 * own.
 */
import { describe, expect, it } from 'vitest'
import { AgentResultController, progressText, urlExtension, type ResultServices } from './agent_result_controller'

/**
 * Served by `readHead` unless a script gives other bytes; the marked rows depend on it being taken
 * for an image.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0])
const TEXT = Uint8Array.from([0x3c, 0x68, 0x74, 0x6d, 0x6c])

/**
 * An empty script is the plain successful save: no setting, a finished download, a working runner
 * and a gallery that accepts.
 */
interface Script {
  config?: string | null
  /** The logo's extraction ends only after a timer tick, as a fetch and a write do. */
  slowLogo?: boolean
  /**
   * Left out, the path is made from the extension; an explicit null is a failed download.
   */
  download?: string | null
  bytes?: Uint8Array
  marks?: boolean
  /**
   * A boolean is the gallery's answer, 'notMedia' a refusal of the content, and an `Error` is
   * thrown.
   */
  gallery?: boolean | 'notMedia' | Error
}

function rig(media: string, script: Script = {}) {
  const events: string[] = []
  // Path to size; a path that is absent does not exist and has size 0.
  const files = new Map<string, number>()
  const services: ResultServices = {
    loadConfig: async () => script.config ?? null,
    extractLogo: async () => {
      events.push('extract logo')
      // The file appears after the tick, so a save that did not wait would find no logo.
      if (script.slowLogo) await new Promise((r) => setTimeout(r, 0))
      files.set(LOGO, 1)
    },
    download: async (url, ext, onProgress) => {
      events.push(`download ${ext}`)
      // One fixed progress step, which is why the lists below contain a single 45.0% overlay.
      onProgress(0.5)
      const d = script.download === undefined ? `/tmp/download/x.${ext}` : script.download
      if (d !== null) files.set(d, 8)
      return d
    },
    readHead: async (_p, n) => (script.bytes ?? JPEG).subarray(0, n),
    exists: async (p) => files.has(p),
    delete: async (p) => {
      // Deletions through this service are recorded; the runner's own `delete` below leaves no
      // event.
      events.push(`delete ${p}`)
      files.delete(p)
    },
    saveToGallery: async (p) => {
      events.push(`gallery ${p}`)
      if (script.gallery instanceof Error) throw script.gallery
      const g = script.gallery ?? true
      return g === 'notMedia' ? { isSuccess: false, notMedia: true } : { isSuccess: g }
    },
    runner: {
      run: async (job) => {
        events.push('ffmpeg')
        // Success writes the first output; a failing run writes nothing and returns 1.
        if (script.marks !== false && job.outputs[0]) files.set(job.outputs[0], 5)
        return { returnCode: script.marks === false ? 1 : 0, log: '' }
      },
      size: async (p) => files.get(p) ?? 0,
      exists: async (p) => files.has(p),
      delete: async (p) => void files.delete(p),
    },
    // The logo is offered once its extraction has put it in the map.
    assets: async () => ({ logo: files.has(LOGO) ? LOGO : null, textMark: null }),
    toast: (t) => events.push(`toast ${t}`),
    overlay: (t) => events.push(t === null ? 'hide' : `overlay ${t}`),
  }
  return { c: new AgentResultController(media, services), events, files }
}

/**
 * Stands below `rig`, which works because the closures read it when a test runs, after the module
 * has loaded.
 */
const LOGO = '/tmp/logo_watermark.png'
const MARK_ON = '{"saveLocalWatermark": true, "watermarkScale": 0.5}'

describe('agent result save', () => {
  // The download fills the first 90 percent in whole steps: 0.5 gives 45.0, and 0.0123 × 90 =
  // 1.107 shows as 1.0.
  it.each([
    { f: 0.5, text: '下载中\n45.0%' },
    { f: 0.0123, text: '下载中\n1.0%' },
    { f: 1, text: '下载中\n90.0%' },
  ])('progress $f reads $text', ({ f, text }) => {
    expect(progressText(f)).toBe(text)
  })

  // The query is ignored, even when it ends like a file name, and the extension comes out in lower
  // case.
  it.each([
    { url: 'https://s/a/b.JPG?x=1.png', ext: 'jpg' },
    { url: 'https://s/a/noext', ext: '' },
    { url: '', ext: '' },
  ])('$url has the extension "$ext"', ({ url, ext }) => {
    expect(urlExtension(url)).toBe(ext)
  })

  // Each `tail` lists what follows the processing overlay. A marked save stores the copy, then
  // deletes the copy before the download. Without a setting, with unrecognised bytes or with a
  // runner that fails, the download itself is saved. For a URL without an extension, the copy's
  // `.jpg` comes from the bytes.
  it.each([
    {
      road: 'marked',
      url: 'https://s/r.jpg',
      script: { config: MARK_ON },
      tail: [
        'gallery /tmp/download/x.jpg_watermarked.jpg',
        'toast 保存成功',
        'delete /tmp/download/x.jpg_watermarked.jpg',
        'delete /tmp/download/x.jpg',
        'hide',
      ],
    },
    {
      road: 'no setting',
      url: 'https://s/r.jpg',
      script: {},
      tail: ['gallery /tmp/download/x.jpg', 'toast 保存成功', 'delete /tmp/download/x.jpg', 'hide'],
    },
    {
      road: 'saveLocalWatermark false',
      url: 'https://s/r.jpg',
      script: { config: '{"saveLocalWatermark": false, "previewWatermark": true}' },
      tail: ['gallery /tmp/download/x.jpg', 'toast 保存成功', 'delete /tmp/download/x.jpg', 'hide'],
    },
    {
      road: 'no extension, marked by its bytes',
      url: 'https://s/r',
      script: { config: MARK_ON, download: '/tmp/download/x.' },
      tail: [
        'gallery /tmp/download/x._watermarked.jpg',
        'toast 保存成功',
        'delete /tmp/download/x._watermarked.jpg',
        'delete /tmp/download/x.',
        'hide',
      ],
    },
    {
      road: 'bytes of no media kind are saved as they are',
      url: 'https://s/r.jpg',
      script: { config: MARK_ON, bytes: TEXT },
      tail: ['gallery /tmp/download/x.jpg', 'toast 保存成功', 'delete /tmp/download/x.jpg', 'hide'],
    },
    {
      road: 'every attempt failing',
      url: 'https://s/r.jpg',
      script: { config: MARK_ON, marks: false },
      tail: ['gallery /tmp/download/x.jpg', 'toast 保存成功', 'delete /tmp/download/x.jpg', 'hide'],
    },
    {
      road: 'the gallery refusing',
      url: 'https://s/r.jpg',
      script: { gallery: false },
      tail: ['gallery /tmp/download/x.jpg', 'toast 保存失败', 'delete /tmp/download/x.jpg', 'hide'],
    },
    {
      road: 'bytes that are no media (an expired link)',
      url: 'https://s/r.jpg',
      script: { gallery: 'notMedia' as const },
      tail: ['gallery /tmp/download/x.jpg', 'toast 下载失败', 'delete /tmp/download/x.jpg', 'hide'],
    },
    {
      road: 'the gallery throwing',
      url: 'https://s/r.jpg',
      script: { gallery: new Error('无权限') },
      tail: ['gallery /tmp/download/x.jpg', 'toast 处理失败: 无权限', 'hide'],
    },
  ])('$road', async ({ url, script, tail }) => {
    const r = rig(url, script)
    await r.c.loadWatermarkConfigInfo()
    await r.c.downloadCurrentAndSave()
    // Were this overlay missing, `indexOf` would give -1 and the slice would start at the first
    // event, so the comparison would fail.
    const at = r.events.indexOf('overlay 保存处理中...')
    expect(r.events.slice(0, 3)).toEqual(['overlay ', `download ${urlExtension(url)}`, 'overlay 下载中\n45.0%'])
    // Runner and extraction events are left out, so the expected order does not depend on how many
    // attempts are made.
    expect(r.events.slice(at + 1).filter((e) => e !== 'ffmpeg' && e !== 'extract logo')).toEqual(tail)
  })

  // The first two URLs are refused before the download service is called, so no download event
  // appears. In the third the service runs, shows progress and answers null. With no file on disk,
  // nothing is deleted.
  it.each([
    { url: '', script: {}, events: ['overlay ', 'toast 下载失败', 'hide'] },
    { url: 'file:///etc/passwd', script: {}, events: ['overlay ', 'toast 下载失败', 'hide'] },
    {
      url: 'https://s/r.jpg',
      script: { download: null },
      events: ['overlay ', 'download jpg', 'overlay 下载中\n45.0%', 'toast 下载失败', 'hide'],
    },
  ])('$url with $script fails at the download', async ({ url, script, events }) => {
    const r = rig(url, script)
    await r.c.downloadCurrentAndSave()
    expect(r.events).toEqual(events)
  })

  // Two saves on one controller: the count shows the logo is extracted once and reused, and the
  // saved paths show that the first save already had its mark.
  it.each([
    {
      road: 'a marked save waits for the logo',
      config: MARK_ON,
      extracts: 1,
      saved: '/tmp/download/x.jpg_watermarked.jpg',
    },
    { road: 'an unmarked save never extracts it', config: null, extracts: 0, saved: '/tmp/download/x.jpg' },
  ])('$road', async ({ config, extracts, saved }) => {
    const r = rig('https://s/r.jpg', { config, slowLogo: true })
    r.c.onInit()
    await r.c.loadWatermarkConfigInfo()
    await r.c.downloadCurrentAndSave()
    await r.c.downloadCurrentAndSave()
    expect(r.events.filter((e) => e === 'extract logo')).toHaveLength(extracts)
    expect(r.events.filter((e) => e.startsWith('gallery '))).toEqual([`gallery ${saved}`, `gallery ${saved}`])
  })

  // A key missing from the JSON reads as null instead of false, and an empty text gives no setting
  // at all.
  it('reads the setting from its JSON text and leaves it absent without one', async () => {
    const on = rig('https://s/r.jpg', { config: MARK_ON })
    await on.c.loadWatermarkConfigInfo()
    expect(on.c.watermarkConfig).toMatchObject({
      saveLocalWatermark: true,
      watermarkScale: 0.5,
      previewWatermark: null,
    })
    const off = rig('https://s/r.jpg', { config: '' })
    await off.c.loadWatermarkConfigInfo()
    expect(off.c.watermarkConfig).toBeNull()
  })
})
