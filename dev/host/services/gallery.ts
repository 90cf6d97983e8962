import { argsOf, type HostCore, type Value } from '../host_core'
import { byteSize } from '../host_log'

export interface SavedFile {
  name: string
  type: string
  size: number
  /** An object URL of the saved bytes, shown as the thumbnail in the panel. */
  url: string
}

/** The phone's gallery: keeps what it was given; a test can make the next save fail. */
export function createGallery(onSaved: (file: SavedFile) => void = () => undefined) {
  const saved: SavedFile[] = []
  let failNext: string | null = null
  const saveFile = (args: Value | undefined): Value => {
    const a = argsOf(args)
    if (failNext !== null) {
      const errorMessage = failNext
      failNext = null
      return { isSuccess: false, errorMessage }
    }
    const data = typeof a.data === 'string' ? a.data : ''
    const bin = atob(data)
    const bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    const type = typeof a.type === 'string' ? a.type : 'application/octet-stream'
    const file = {
      name: String(a.name ?? ''),
      type,
      size: bytes.length,
      url: URL.createObjectURL(new Blob([bytes], { type })),
    }
    saved.push(file)
    onSaved(file)
    return { isSuccess: true }
  }
  return {
    methods: { saveFile },
    control: {
      get gallery(): readonly SavedFile[] {
        return saved
      },
      failNextSave(message = '保存失败'): void {
        failNext = message
      },
      /** Whether the next save is set to fail. */
      get saveFailPending(): boolean {
        return failNext !== null
      },
      clearFailNextSave(): void {
        failNext = null
      },
    },
  }
}

/** Registers the gallery channel and shows each saved file in the gallery box, newest first. */
export function registerGallery(host: HostCore, strip: HTMLElement, onSaved: () => void = () => undefined) {
  const g = createGallery((file) => {
    const item = document.createElement('figure')
    const caption = document.createElement('figcaption')
    caption.textContent = `${file.name} · ${byteSize(file.size)}`
    item.title = `${file.name} · ${file.type} · ${file.size} B`
    if (file.type.startsWith('image/')) {
      const img = document.createElement('img')
      img.src = file.url
      img.alt = file.name
      item.append(img)
    }
    item.append(caption)
    strip.prepend(item)
    onSaved()
  })
  host.register('gallery', g.methods)
  return g.control
}
