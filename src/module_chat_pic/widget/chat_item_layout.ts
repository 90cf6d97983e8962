/** Columns of a turn's input pictures: one row for up to three, 2 × 2 for four, rows of three beyond. */
function pictureColumns(n: number): number {
  if (n === 4) return 2
  if (n >= 5) return 3
  return Math.max(0, n)
}

export interface ChatItemLayout {
  columns: number
  /** Width of the input pictures' grid: 0.2 × s a column. */
  gridWidth: number
  resultWidth: number
  resultHeight: number
}

/**
 * The boxes of one turn for a screen whose shorter side is `s`: the result box is 0.6 × s wide and as high as
 * a wide picture needs, square for a tall one and until the picture's size is known (1 × 1).
 */
export function chatItemLayout(n: number, s: number, pictureWidth = 1, pictureHeight = 1): ChatItemLayout {
  const columns = pictureColumns(n)
  const ok = pictureWidth > 0 && pictureHeight > 0 && Number.isFinite(pictureWidth / pictureHeight)
  const k = !ok || pictureWidth < pictureHeight ? 1 : pictureHeight / pictureWidth
  return { columns, gridWidth: 0.2 * s * columns, resultWidth: 0.6 * s, resultHeight: 0.6 * s * k }
}
