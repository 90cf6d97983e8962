const two = (n: number) => (n <= 9 ? `0${n}` : String(n))

/** Seconds as minutes and seconds, "MM:SS"; minutes above 99 keep all their digits. */
export function toMMSSString(seconds: number): string {
  const s = Math.trunc(seconds)
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}
