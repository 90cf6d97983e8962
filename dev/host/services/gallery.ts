import type { HostCore, Value } from '../host_core'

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
    const a = (typeof args === 'object' && args !== null && !Array.isArray(args) ? args : {}) as Record<string, Value>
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
    },
  }
}

/** Registers the gallery channel and shows each saved picture in the panel. */
export function registerGallery(host: HostCore, panel: HTMLElement | null) {
  const strip = document.createElement('div')
  strip.id = 'gallery'
  panel?.append(strip)
  const g = createGallery((file) => {
    const item = document.createElement('figure')
    const caption = document.createElement('figcaption')
    caption.textContent = `${file.name} · ${file.type} · ${file.size} B`
    if (file.type.startsWith('image/')) {
      const img = document.createElement('img')
      img.src = file.url
      img.alt = file.name
      img.style.maxWidth = '64px'
      img.style.maxHeight = '64px'
      item.append(img)
    }
    item.append(caption)
    strip.append(item)
  })
  host.register('gallery', g.methods)
  return g.control
}
