import type { HostCore, Value } from '../host_core'
import portrait from '../../fixtures/portrait.jpg?url'
import makeupFace from '../../fixtures/makeup_face.jpg?url'
import productWhite from '../../fixtures/product_white.jpg?url'
import rotated from '../../fixtures/rotated.jpg?url'
import cutout from '../../fixtures/cutout.png?url'
import pixels from '../../fixtures/pixels.png?url'
import clip from '../../fixtures/clip.mp4?url'
import tone from '../../fixtures/tone.m4a?url'
import clip10 from '../../fixtures/clip10.mp4?url'
import silent from '../../fixtures/silent.mp4?url'

/** The fixtures a test can have the picker answer, by file name. */
export const pickFixtures: Record<string, { url: string; mimeType: string }> = {
  'portrait.jpg': { url: portrait, mimeType: 'image/jpeg' },
  'makeup_face.jpg': { url: makeupFace, mimeType: 'image/jpeg' },
  'product_white.jpg': { url: productWhite, mimeType: 'image/jpeg' },
  'rotated.jpg': { url: rotated, mimeType: 'image/jpeg' },
  'cutout.png': { url: cutout, mimeType: 'image/png' },
  'pixels.png': { url: pixels, mimeType: 'image/png' },
  'clip.mp4': { url: clip, mimeType: 'video/mp4' },
  'tone.m4a': { url: tone, mimeType: 'audio/mp4' },
  'clip10.mp4': { url: clip10, mimeType: 'video/mp4' },
  'silent.mp4': { url: silent, mimeType: 'video/mp4' },
}

/** One file of a queued answer: a fixture name, or a fixture with what the gallery reports of it. */
export type PickChoice = string | { fixture: string; name?: string; durationMs?: number | null; blob?: Blob }

interface Held {
  blob: Blob
}

/** Plays the native gallery picker: answers queued fixtures, else opens a real file dialog. */
export function registerMediaPicker(host: Pick<HostCore, 'register'>, doc: Document = document) {
  const queue: (PickChoice[] | null)[] = []
  const held = new Map<string, Held>()

  async function describe(choice: PickChoice): Promise<Value> {
    const c = typeof choice === 'string' ? { fixture: choice } : choice
    const fixture = pickFixtures[c.fixture]
    if (!fixture && !c.blob) throw new Error(`没有这个素材: ${c.fixture}`)
    const blob = c.blob ?? (await (await fetch(fixture.url)).blob())
    const name = c.name ?? c.fixture
    const id = `fixture:${name}`
    held.set(id, { blob })
    const asset: Record<string, Value> = { id, name, mimeType: fixture?.mimeType ?? blob.type, size: blob.size }
    if (c.durationMs !== undefined) asset.durationMs = c.durationMs
    return asset
  }

  function fromFiles(files: File[]): Value {
    return files.map((f) => {
      const id = `host-file:${f.name}:${f.size}:${f.lastModified}`
      held.set(id, { blob: f })
      return { id, name: f.name, mimeType: f.type, size: f.size }
    })
  }

  /**
   * The real file dialog, behind a sheet in the host's native layer: a browser opens a file dialog only from
   * a user's tap, and the sheet gives that tap when the module's own tap has been used up.
   */
  function fileDialog(accept: string, multiple: boolean): Promise<File[] | null> {
    const layer = doc.getElementById('native-layer') ?? doc.body
    return new Promise((resolve) => {
      const sheet = doc.createElement('div')
      sheet.className = 'dev-picker'
      const panel = doc.createElement('div')
      panel.className = 'dev-picker__panel'
      const title = doc.createElement('strong')
      title.textContent = '选择文件'
      const hint = doc.createElement('p')
      hint.textContent = '开发宿主的相册：从电脑选一个文件；也可在控制条的“下次选图”里预先选好素材。'
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = accept
      input.multiple = multiple
      input.hidden = true
      const choose = doc.createElement('button')
      choose.className = 'dev-picker__choose'
      choose.textContent = '从电脑选择…'
      const cancel = doc.createElement('button')
      cancel.className = 'dev-picker__cancel'
      cancel.textContent = '取消'
      const done = (files: File[] | null) => {
        sheet.remove()
        resolve(files)
      }
      input.addEventListener('change', () => done(input.files?.length ? [...input.files] : null))
      choose.addEventListener('click', () => input.click())
      cancel.addEventListener('click', () => done(null))
      sheet.addEventListener('click', (e) => {
        if (e.target === sheet) done(null)
      })
      panel.append(title, hint, choose, cancel, input)
      sheet.append(panel)
      layer.append(sheet)
    })
  }

  host.register('media_picker', {
    pickAssets: async (args) => {
      const o = (args ?? {}) as Record<string, Value>
      const max = typeof o.maxAssets === 'number' ? o.maxAssets : 1
      if (queue.length > 0) {
        const next = queue.shift()
        if (!next) return null
        // a gallery picker lets the user tick no more than the maximum
        return Promise.all(next.slice(0, max).map(describe))
      }
      const type = o.requestType === 'video' || o.requestType === 'audio' ? o.requestType : 'image'
      const files = await fileDialog(`${type}/*`, max > 1)
      return files ? fromFiles(files.slice(0, max)) : null
    },
    readAsset: async (args) => {
      const o = (args ?? {}) as Record<string, Value>
      const file = typeof o.id === 'string' ? held.get(o.id) : undefined
      if (!file) throw new Error('没有这个文件')
      const offset = Number(o.offset) || 0
      const length = Number(o.length) || file.blob.size
      const bytes = new Uint8Array(await file.blob.slice(offset, offset + length).arrayBuffer())
      let binary = ''
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(binary)
    },
  })

  return {
    /** Queues the next pick's answer: files by fixture name, or null (or []) for backing out. */
    pickNext(choice: PickChoice[] | null): void {
      queue.push(choice && choice.length > 0 ? choice : null)
    },
    /** The queued answers, first to be used first; null is a backing out. */
    get pickQueue(): readonly (PickChoice[] | null)[] {
      return queue
    },
    clearPicks(): void {
      queue.length = 0
    },
  }
}
