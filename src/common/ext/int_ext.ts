const two = (n: number) => (n < 10 ? `0${n}` : String(n))
const mod = (a: number, m: number) => ((a % m) + m) % m

/** Milliseconds as "HH:mm:ss", prefixed with the days and "天" from one day on. */
export function msToDHMSString(ms: number): string {
  const s = Math.trunc(ms / 1000)
  const days = Math.trunc(s / 86400)
  const hms = `${two(mod(Math.trunc(s / 3600), 24))}:${two(mod(Math.trunc(s / 60), 60))}:${two(mod(s, 60))}`
  return days >= 1 ? `${days}天${hms}` : hms
}
