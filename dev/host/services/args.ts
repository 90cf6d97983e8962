import type { Value } from '../host_core'

/** A call's arguments as a map; anything else reads as an empty one. */
export const asMap = (v: Value | undefined): Record<string, Value> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {}
