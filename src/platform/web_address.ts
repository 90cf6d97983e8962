/**
 * A web address: "http://" or "https://" (any case) that the browser can read as a URL. Every other reference is
 * a bundled picture, a local path, or outside input that is refused.
 */
export function isWebAddress(ref: string): boolean {
  if (!/^https?:\/\//i.test(ref)) return false
  try {
    new URL(ref)
    return true
  } catch {
    return false
  }
}

/** The reference when it is a web address, else the empty text. */
export const webAddressOrEmpty = (ref: string | null | undefined): string => (ref && isWebAddress(ref) ? ref : '')
