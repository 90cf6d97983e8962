/** The number written with exactly n decimals and read back. */
export function limitAfterPoint(value: number, n: number): number {
  return Number(value.toFixed(n))
}

/** A real number as shown to users: one decimal at least ("45.0", "45.5", "42.57"). */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) return String(value)
  const text = String(value)
  if (/e/i.test(text)) return value.toFixed(1)
  return text.includes('.') ? text : `${text}.0`
}

/** A received share as the overlay shows it: × 100, rounded to `decimals`, one decimal at least, then "%". */
export function percentText(fraction: number, decimals: number): string {
  return `${formatReal(limitAfterPoint(fraction * 100, decimals))}%`
}
