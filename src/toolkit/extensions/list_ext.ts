/**
 * Checks the bounds before reading, so -1 or the list's length gives undefined.
 */
export function getOrNull<T>(list: readonly T[], index: number): T | undefined {
  return index >= 0 && index < list.length ? list[index] : undefined
}
