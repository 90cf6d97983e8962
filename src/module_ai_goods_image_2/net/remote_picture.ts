/**
 * The extension a download of the URL is stored under: the last suffix of its path when it is one to five letters
 * or digits, else the fallback (a query such as "x.png?x-tos-process=…" never leaks into the name).
 */
export function urlExtension(url: string, fallback: string): string {
  let path: string
  try {
    path = new URL(url).pathname
  } catch {
    return fallback
  }
  const name = path.slice(path.lastIndexOf('/') + 1)
  const at = name.lastIndexOf('.')
  const ext = at < 0 ? '' : name.slice(at + 1)
  return /^[a-z0-9]{1,5}$/i.test(ext) ? ext : fallback
}
