import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import { logD } from '@/platform/log'

dayjs.extend(customParseFormat)

const ISO_8601 = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i

/**
 * The back end's date-time texts: ISO 8601 with or without a zone (without one it is local time), else the
 * patterns tried in order as local time. Answers null when none reads it.
 */
export function parseDateTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null
  const t = text.trim()
  if (ISO_8601.test(t)) {
    // a date alone would read as UTC midnight; without a zone it is local like every other form
    const local = t.length === 10 ? `${t}T00:00` : t.replace(' ', 'T')
    const d = new Date(/[zZ]|[+-]\d{2}(:?\d{2})?$/.test(t.slice(10)) ? t : local)
    if (!Number.isNaN(d.getTime())) return d
  }
  for (const pattern of ['YYYY-MM-DDTHH:mm:ss.SSS', 'YYYY-MM-DDTHH:mm:ss', 'YYYY-MM-DDTHH:mm:ssZ']) {
    const d = dayjs(t, pattern)
    if (d.isValid()) return d.toDate()
  }
  return null
}

/** The time as "yyyy-MM-dd HH:mm", or "" when it cannot be read. */
export function formatIso8601String(text: string): string {
  const d = dayjs(text, 'YYYY-MM-DDTHH:mm:ss')
  if (!d.isValid()) {
    logD(`formatIso8601String: cannot read ${text}`)
    return ''
  }
  return d.format('YYYY-MM-DD HH:mm')
}
