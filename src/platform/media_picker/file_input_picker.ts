import { storePicked } from './picked_file'
import { acceptOf, type PickedAsset, type PickerBackend, type PickOptions } from './types'

// a dialog closed without a choice may send no event at all in some web views: the page getting the focus back
// without a change within this time counts as backing out
const FOCUS_GRACE_MS = 1500

/** Opens the browser's file dialog; answers the chosen files, or null once the dialog is closed without one. */
export function chooseFiles(accept: string, multiple: boolean, doc: Document = document): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    const win = doc.defaultView
    let timer: ReturnType<typeof setTimeout> | undefined
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      win?.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    const onFocus = () => {
      clearTimeout(timer)
      timer = setTimeout(() => finish(input.files?.length ? [...input.files] : null), FOCUS_GRACE_MS)
    }
    input.addEventListener('change', () => finish(input.files?.length ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    win?.addEventListener('focus', onFocus)
    doc.body.append(input)
    input.click()
  })
}

/** The picker where the host has none: the browser's file dialog. */
export class FileInputPicker implements PickerBackend {
  constructor(private readonly doc: Document = document) {}

  async pickAssets(options: PickOptions): Promise<PickedAsset[] | null> {
    const files = await chooseFiles(acceptOf[options.requestType], options.maxAssets > 1, this.doc)
    if (!files) return null
    return files.slice(0, options.maxAssets).map((f) => {
      const id = `file:${f.name}:${f.size}:${f.lastModified}`
      return {
        id,
        name: f.name,
        mimeType: f.type,
        size: f.size,
        file: () => storePicked(id, f.name, f.size, async () => f),
      }
    })
  }
}
