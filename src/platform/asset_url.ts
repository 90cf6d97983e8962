import { isWebAddress } from './web_address'

/** "." and ".." segments, also percent-encoded or behind a backslash, which the browser resolves away. */
const hasDotSegment = (ref: string) => ref.split(/[/\\]/).some((s) => /^(?:\.|%2e)+$/i.test(s))

/** A bundled picture reference ("assets/…") as a URL under the module's base. */
export function assetUrl(ref: string): string {
  // a dot segment would resolve outside the bundle
  if (hasDotSegment(ref)) throw new Error(`无效的素材路径: ${ref}`)
  const path = ref.replace(/^\/+/, '')
  return `${import.meta.env.BASE_URL}${path}`
}

/** How a media reference is loaded: "http…" from the network, "assets…" from the bundle, else a local file. */
export type MediaKind = 'network' | 'asset' | 'file'

export function mediaKindOf(ref: string): MediaKind | null {
  if (isWebAddress(ref)) return 'network'
  if (ref.startsWith('http')) return null
  if (ref.startsWith('assets')) return hasDotSegment(ref) ? null : 'asset'
  // outside input that is neither: script, data and blob URLs, or relative and other schemes
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref) || !ref.startsWith('/')) return null
  return 'file'
}
