/** The indicator's window of at most five dots around position i of n, with "..." where dots are cut off. */
export interface DotWindow {
  /** First and one past the last position shown as a dot. */
  start: number
  end: number
  leading: boolean
  trailing: boolean
}

const MAX_DOTS = 5

/** Null when there is no indicator (one picture or none). */
export function dotWindow(n: number, i: number): DotWindow | null {
  if (n <= 1) return null
  const w = Math.min(n, MAX_DOTS)
  const start = Math.min(Math.max(i - Math.floor(w / 2), 0), n - w)
  const end = Math.min(Math.max(start + w, start), n)
  return { start, end, leading: start > 0 && w < n, trailing: end < n && w < n }
}
