import { BuildSettings } from '@/settings'
import { logD } from '@/platform/log'

const env = import.meta.env

/** The two storage hosts that scale pictures on request: the app's own image host and the TOS provider. */
export const ImageHosts = {
  get imageDomain(): string {
    if (typeof env.VITE_IMAGE_HOST_DOMAIN === 'string' && env.VITE_IMAGE_HOST_DOMAIN !== '')
      return env.VITE_IMAGE_HOST_DOMAIN
    try {
      return new URL(BuildSettings.sampleHost).hostname
    } catch {
      return ''
    }
  },
  get tosDomain(): string {
    return typeof env.VITE_TOS_DOMAIN === 'string' && env.VITE_TOS_DOMAIN !== '' ? env.VITE_TOS_DOMAIN : 'volces.com'
  },
}

/** The URL to load: on the storage hosts, with a decode width, a preview of 80 % of that width. */
export function previewImg(url: string, cacheWidth?: number): string {
  if (cacheWidth === undefined || cacheWidth === null) return url
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return url
  }
  const host = parsed.hostname
  const domains = [ImageHosts.imageDomain, ImageHosts.tosDomain].filter((d) => d !== '')
  if (!domains.some((d) => host.includes(d))) return url
  if (parsed.searchParams.has('x-tos-process')) return url
  const value = `image/resize,w_${Math.trunc(cacheWidth * 0.8)}`
  // keep what the URL already carries: a second parameter after "&", a fragment stays last
  const hashAt = url.indexOf('#')
  const head = hashAt < 0 ? url : url.slice(0, hashAt)
  const tail = hashAt < 0 ? '' : url.slice(hashAt)
  const out = `${head}${head.includes('?') ? '&' : '?'}x-tos-process=${value}${tail}`
  logD(`override:${out}`)
  return out
}
