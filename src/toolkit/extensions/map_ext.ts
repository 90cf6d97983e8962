import type { ArgMap } from '@/platform/arg_map'
import { logE } from '@/platform/log'

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value)
    } catch {
      return String(value)
    }
  }
  return String(value)
}

export function valueOfString(map: ArgMap, key: string, defaultValue = ''): string {
  const v = map[key]
  return v === undefined || v === null ? defaultValue : textOf(v)
}

export function valueOfInt(map: ArgMap, key: string, defaultValue = 0): number {
  const v = map[key]
  const text = v === undefined || v === null ? String(defaultValue) : textOf(v).trim()
  if (/^[+-]?\d+$/.test(text)) {
    const n = Number(text)
    if (Number.isSafeInteger(n)) return n
  }
  logE(`valueOfInt<${key}>: 不是整数: ${text}`)
  return defaultValue
}

/**
 * A 64-bit id: a whole number, a bigint or its decimal text, never rounded on the way (a text beyond 2^53 becomes
 * a bigint); the default (with an error log) when it is none of these or a number already past exactness.
 */
export function valueOfId(map: ArgMap, key: string, defaultValue: number | bigint): number | bigint {
  const v = map[key]
  if (v === undefined || v === null) return defaultValue
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) {
    const big = BigInt(v.trim())
    return Number.isSafeInteger(Number(big)) ? Number(big) : big
  }
  logE(`valueOfId<${key}>: 不是整数: ${textOf(v)}`)
  return defaultValue
}

export function valueOfDouble(map: ArgMap, key: string, defaultValue = 0): number {
  const v = map[key]
  const text = v === undefined || v === null ? String(defaultValue) : textOf(v).trim()
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(Infinity|NaN)$/.test(text)) return Number(text)
  logE(`valueOfDouble<${key}>: 不是数字: ${text}`)
  return defaultValue
}

export function valueOfBool(map: ArgMap, key: string): boolean {
  const v = map[key]
  if (typeof v === 'boolean') return v
  logE(`valueOfBool<${key}>: 不是布尔值: ${textOf(v)}`)
  return false
}

/** The list when every element passes the check (the element type), else the default. */
export function valueOfList<T>(map: ArgMap, key: string, defaultValue: T[], isElement: (e: unknown) => e is T): T[] {
  const v = map[key]
  return Array.isArray(v) && v.every(isElement) ? (v as T[]) : defaultValue
}

export function valueOfBean<T>(map: ArgMap, key: string, type: abstract new (...args: never[]) => T): T | undefined {
  const v = map[key]
  return v instanceof type ? v : undefined
}

export const isString = (e: unknown): e is string => typeof e === 'string'
