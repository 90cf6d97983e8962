let lastStamp = 0

/**
 * Milliseconds since the epoch that no earlier call answered: two names taken in the same millisecond still
 * differ. Taken before any await, so concurrent callers never share one.
 */
export function uniqueStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  return lastStamp
}
