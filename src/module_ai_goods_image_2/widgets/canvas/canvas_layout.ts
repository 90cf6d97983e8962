import type { Offset } from '../../controller/image_bean'

export interface Size {
  width: number
  height: number
}

/** What the goods layer's place on the canvas is made of: the fields of its `ImageBean`. */
export interface GoodsPlacement {
  offset: Offset
  scale: number
  rotation: number
  flipX: boolean
  flipY: boolean
}

/** The largest size of the picture's aspect that fits inside the area. */
function containSize(w: number, h: number, area: Size): Size {
  if (w <= 0 || h <= 0) return { width: 0, height: 0 }
  const k = Math.min(area.width / w, area.height / h)
  return { width: w * k, height: h * k }
}

/** Where a picture fitted inside the area ("contain") lies in it. */
export function containRect(w: number, h: number, area: Size): Size & Offset {
  const s = containSize(w, h, area)
  return { ...s, x: (area.width - s.width) / 2, y: (area.height - s.height) / 2 }
}

/** The goods box: the picture at one pixel per canvas unit, shrunk to fit the canvas when larger. */
export function goodsBoxSize(w: number, h: number, canvas: Size): Size {
  if (w <= canvas.width && h <= canvas.height) return { width: w, height: h }
  return containSize(w, h, canvas)
}

/** Scale and offset that put a w × h picture's box in the canvas' centre at 80 % of its height or width. */
export function centring(w: number, h: number, canvas: Size): { scale: number; offset: Offset } | null {
  if (w <= 0 || h <= 0 || canvas.width <= 0 || canvas.height <= 0) return null
  const { width: W, height: H } = canvas
  let k: number
  let fitted: Size
  if (W / H > w / h) {
    k = H > h ? H / h : 1
    fitted = { width: (H * w) / h, height: H }
  } else {
    k = W > w ? W / w : 1
    fitted = { width: W, height: (W * h) / w }
  }
  return { scale: 0.8 * k, offset: { x: W / 2 - fitted.width / k / 2, y: H / 2 - fitted.height / k / 2 } }
}

/** A 2-D affine map: x' = a·x + c·y + e, y' = b·x + d·y + f (the canvas' own order). */
export type Affine = [a: number, b: number, c: number, d: number, e: number, f: number]

const multiply = (m: Affine, n: Affine): Affine => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
]

/**
 * Goods box coordinates to canvas coordinates: translation by the offset, then scale and rotation about the box
 * centre; with `flipped`, also the picture's mirroring about that centre (the decorations never flip).
 */
export function goodsMatrix(p: GoodsPlacement, box: Size, flipped: boolean): Affine {
  const cx = box.width / 2
  const cy = box.height / 2
  const cos = Math.cos(p.rotation)
  const sin = Math.sin(p.rotation)
  const s = p.scale
  const placed: Affine = [s * cos, s * sin, -s * sin, s * cos, p.offset.x + cx, p.offset.y + cy]
  const mirror: Affine = flipped ? [p.flipX ? -1 : 1, 0, 0, p.flipY ? -1 : 1, 0, 0] : [1, 0, 0, 1, 0, 0]
  return multiply(multiply(placed, mirror), [1, 0, 0, 1, -cx, -cy])
}

/** The goods box's centre in canvas units; scale, rotation and mirroring all keep it in place. */
export const goodsCentre = (p: GoodsPlacement, box: Size): Offset => ({
  x: p.offset.x + box.width / 2,
  y: p.offset.y + box.height / 2,
})

/** Whether a canvas point lies on the goods box as it is placed. */
export function hitsGoods(point: Offset, p: GoodsPlacement, box: Size): boolean {
  if (box.width <= 0 || box.height <= 0 || p.scale === 0) return false
  const c = goodsCentre(p, box)
  const dx = point.x - c.x
  const dy = point.y - c.y
  const cos = Math.cos(-p.rotation)
  const sin = Math.sin(-p.rotation)
  const x = (dx * cos - dy * sin) / p.scale
  const y = (dx * sin + dy * cos) / p.scale
  return Math.abs(x) <= box.width / 2 && Math.abs(y) <= box.height / 2
}

/** The scale handle's step from q to p around the centre c; a previous point on the centre is skipped. */
export function scaleStep(scale: number, c: Offset, p: Offset, q: Offset): number {
  const before = Math.hypot(q.x - c.x, q.y - c.y)
  const after = Math.hypot(p.x - c.x, p.y - c.y)
  if (before < 1e-3 || after < 1e-3) return scale
  return (scale * after) / before
}

/** The rotate handle's step from q to p around the centre c; never wrapped, so whole turns add up. */
export function rotateStep(rotation: number, c: Offset, p: Offset, q: Offset): number {
  let delta = Math.atan2(p.y - c.y, p.x - c.x) - Math.atan2(q.y - c.y, q.x - c.x)
  // a step across the ±π seam is the short way round, not a turn backwards
  if (delta > Math.PI) delta -= 2 * Math.PI
  else if (delta < -Math.PI) delta += 2 * Math.PI
  return rotation + delta
}

/** The canvas inside the space its area gives, at the ratio width ÷ height. */
export const canvasSize = (ratio: number, area: Size): Size =>
  ratio > 0 && area.width > 0 && area.height > 0 ? containSize(ratio, 1, area) : { width: 0, height: 0 }
