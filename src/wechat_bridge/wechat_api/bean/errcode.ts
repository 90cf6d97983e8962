import { JsonValue, type JsonFields } from '@/toolkit/json/json_reader'

/** WeChat sends "errcode" as a number; it is kept as its decimal text, and a text stays as it is. */
export function errcodeOf(f: JsonFields): string {
  const value = f.raw('errcode')
  if (value === null) return ''
  if (typeof value === 'number') return String(JsonValue.int(value, `${f.record}.errcode`))
  return JsonValue.str(value, `${f.record}.errcode`)
}
