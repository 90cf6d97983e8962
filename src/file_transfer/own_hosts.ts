import { BuildSettings } from '@/settings'
import { ImageHosts } from '@/toolkit/image/image_url_ext'

// a relative address is on the module's own origin
const pageUrl = () => (typeof location !== 'undefined' && location.origin !== 'null' ? location.href : undefined)

function hostnameOf(url: string): string {
  try {
    return new URL(url, pageUrl()).hostname
  } catch {
    return ''
  }
}

/** The host is the domain itself or any name under it. */
export function isAtOrUnder(host: string, domain: string): boolean {
  return domain !== '' && (host === domain || host.endsWith(`.${domain}`))
}

function isOneLabelUnder(host: string, parent: string): boolean {
  return host.endsWith(`.${parent}`) && /^[a-z0-9-]+$/.test(host.slice(0, -parent.length - 1))
}

/**
 * Whether the page may fetch the URL itself: the app's own hosts (API, web pages, samples, and both stores with
 * their buckets) send CORS headers; any other host may not, and goes through the host's download service.
 */
export function isOwnHost(url: string): boolean {
  const host = hostnameOf(url)
  if (host === '') return false
  const exact = [
    pageUrl() ?? '',
    BuildSettings.baseUrl,
    BuildSettings.sampleHost,
    ...BuildSettings.webHandlerOrigins,
  ].map(hostnameOf)
  if (exact.includes(host) || host === ImageHosts.imageDomain) return true
  // an OSS bucket is one label in front of the endpoint's host; TOS buckets sit anywhere under its domain
  const oss = hostnameOf(BuildSettings.ossEndpoint)
  if (oss !== '' && (host === oss || isOneLabelUnder(host, oss))) return true
  return isAtOrUnder(host, ImageHosts.tosDomain)
}
