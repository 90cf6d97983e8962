export interface ParsedUrl {
  url: string
  params: Record<string, string>
}

/** Splits the query off a page URL: only pieces of exactly two parts count, and nothing is percent-decoded. */
export function splitPageUrl(url: string): ParsedUrl {
  // no prototype, so a key such as "__proto__" stays a plain entry
  const params = Object.create(null) as Record<string, string>
  const at = url.indexOf('?')
  if (at < 0) return { url, params }
  for (const piece of url.slice(at + 1).split('&')) {
    const parts = piece.split('=')
    if (parts.length === 2) params[parts[0]] = parts[1]
  }
  return { url: url.slice(0, at), params }
}
