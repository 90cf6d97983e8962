/** Reads the object of a grant answer; anything else fails the reading. */
export function jsonObject(json: unknown, record: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError(`${record}: 不是对象`)
  return json as Record<string, unknown>
}

/** A text member: absent or null reads as "", another type fails the reading. */
export function jsonText(o: Record<string, unknown>, key: string, record: string): string {
  const v = o[key]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') throw new TypeError(`${record}.${key}: 不是文本`)
  return v
}

/** A nested record: absent or null reads as absent. */
export function jsonRecord<T>(o: Record<string, unknown>, key: string, read: (json: unknown) => T): T | null {
  const v = o[key]
  return v === undefined || v === null ? null : read(v)
}

/** Reads the named text members of a record's object in one go. */
export function jsonTexts<K extends string>(o: Record<string, unknown>, keys: readonly K[], record: string): Record<K, string> {
  const out = {} as Record<K, string>
  for (const key of keys) out[key] = jsonText(o, key, record)
  return out
}

/** Writes the named members back in the same order. */
export function pickJson<K extends string>(value: Record<K, unknown>, keys: readonly K[]): Record<K, unknown> {
  const out = {} as Record<K, unknown>
  for (const key of keys) out[key] = value[key]
  return out
}
