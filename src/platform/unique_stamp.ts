let last = 0

/**
 * Milliseconds since the epoch, never the same twice in this process, so names taken in one millisecond still
 * differ (object names, compressed pictures). Taken synchronously: concurrent callers never share one.
 */
export function uniqueMilliseconds(): number {
  last = Math.max(Date.now(), last + 1)
  return last
}
