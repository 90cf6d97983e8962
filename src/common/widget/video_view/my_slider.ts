/** The second a finished drag seeks to: the whole second of value × duration, 0 without a duration. */
export function seekSecond(value: number, duration: number): number {
  return duration > 0 ? Math.trunc(value * duration) : 0
}
