/** A 32-bit ARGB colour (0xAARRGGBB) as CSS. */
export function argb(value: number): string {
  const v = value >>> 0
  const a = ((v >>> 24) & 0xff) / 255
  // Number() drops the trailing zeros toFixed leaves, so full alpha prints as 1, not 1.000.
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(a.toFixed(3))})`
}

export type Colour = number | string
export const css = (c: Colour | undefined): string | undefined => (typeof c === 'number' ? argb(c) : c)

export interface EdgeInsets {
  left?: number
  top?: number
  right?: number
  bottom?: number
}
/**
 * An object is written in CSS order, top right bottom left, with absent sides as 0; { left: 4 }
 * gives "0px 0px 0px 4px".
 */
export const insets = (e: EdgeInsets | number | undefined): string | undefined =>
  e === undefined
    ? undefined
    : typeof e === 'number'
      ? `${e}px`
      : `${e.top ?? 0}px ${e.right ?? 0}px ${e.bottom ?? 0}px ${e.left ?? 0}px`
