/**
 * Takes the extension from a path or URL by its text alone and tells from it whether the name is
 * an image's; the file is never opened.
 */
const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp']

export const FileUtils = {
  /** The lower-case extension of a path or URL, "" when there is none. */
  getFileExtension(pathOrUrl: string): string {
    let path: string
    if (/^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl)) {
      try {
        path = new URL(pathOrUrl).pathname
      } catch {
        path = pathOrUrl
      }
    } else {
      path = pathOrUrl.split(/[?#]/)[0] ?? ''
    }
    const dot = path.lastIndexOf('.')
    // A name ending in its dot, such as "a.", has no extension.
    if (dot < 0 || dot === path.length - 1) return ''
    let ext = path.slice(dot + 1)
    if (ext.includes('/')) ext = ext.slice(ext.lastIndexOf('/') + 1)
    return ext.toLowerCase()
  },
  isImageFile(pathOrUrl: string): boolean {
    return IMAGE_EXTENSIONS.includes(FileUtils.getFileExtension(pathOrUrl))
  },
}
