const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** A plain decimal number, or null: "3abc", "Infinity" and "NaN" are no numbers, and neither is an overflow. */
function strictNumber(text: string): number | null {
  const t = text.trim()
  if (!DECIMAL.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/** A cover's shape as width ÷ height: "w:h" or a plain number; anything unusable is a square. */
export function parseAspectRatio(text: string | null | undefined): number {
  if (!text) return 1
  const parts = text.split(':')
  let ratio: number
  if (parts.length === 2) {
    const w = strictNumber(parts[0] ?? '') ?? 0
    const h = strictNumber(parts[1] ?? '') ?? 0
    ratio = w > 0 && h > 0 ? w / h : 1
  } else {
    const n = strictNumber(text)
    ratio = n !== null && n > 0 ? n : 1
  }
  // a huge width over a tiny height can still overflow or vanish
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1
}
