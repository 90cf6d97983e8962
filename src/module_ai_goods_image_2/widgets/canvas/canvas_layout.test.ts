/*
 * Checks the canvas geometry as plain numbers, with no drawing surface. The centring cases compute
 * a scale and offset, feed them with the goods box into the affine matrix, and look at where the
 * box centre lands. Hit testing and the handle steps are then checked on points given in canvas
 * units. The last group covers the resolution of the selection frame's bitmap, which comes from
 * the painters rather than from the layout.
 */
import { describe, expect, it } from 'vitest'
import { borderBitmapScale } from './canvas_painters'
import {
  canvasSize,
  centring,
  goodsBoxSize,
  goodsMatrix,
  hitsGoods,
  rotateStep,
  scaleStep,
  type GoodsPlacement,
} from './canvas_layout'

/**
 * The overrides are spread last, so a case names just the fields it is about and the rest stay
 * neutral.
 */
const placement = (fields: Partial<GoodsPlacement> = {}): GoodsPlacement => ({
  offset: { x: 0, y: 0 },
  scale: 1,
  rotation: 0,
  flipX: false,
  flipY: false,
  ...fields,
})

/** Where the box centre lands on the canvas after placing: the canvas' centre when centring is right. */
function placedCentre(w: number, h: number, canvas: { width: number; height: number }) {
  // For 100 × 100 on 300 × 400, scale 2.4 and offset (100, 150) give m[4] = 150 − 2.4 · 50 = 30,
  // so the centre's x is 2.4 · 50 + 30 = 150.
  const c = centring(w, h, canvas)!
  const box = goodsBoxSize(w, h, canvas)
  const m = goodsMatrix(placement(c), box, true)
  return {
    x: m[0] * (box.width / 2) + m[2] * (box.height / 2) + m[4],
    y: m[1] * (box.width / 2) + m[3] * (box.height / 2) + m[5],
  }
}

describe('centring the goods', () => {
  // The offset places the unscaled box, because scaling happens about its centre. In the first row
  // k = 300 / 100 = 3, so the scale is 0.8 · 3 and x is 150 − 300 / 3 / 2 = 100.
  it.each([
    ['a small square on a tall canvas grows to 80 % of the width', 100, 100, 300, 400, 2.4, { x: 100, y: 150 }],
    ['a wide picture larger than the canvas', 1000, 500, 300, 400, 0.8, { x: 0, y: 125 }],
    ['a tall picture on a wide canvas grows to 80 % of the height', 50, 100, 400, 300, 2.4, { x: 175, y: 100 }],
    ['a picture as large as the canvas', 300, 400, 300, 400, 0.8, { x: 0, y: 0 }],
  ])('%s', (_, w, h, W, H, scale, offset) => {
    const c = centring(w, h, { width: W, height: H })!
    expect(c.scale).toBeCloseTo(scale)
    expect(c.offset.x).toBeCloseTo(offset.x)
    expect(c.offset.y).toBeCloseTo(offset.y)
  })

  // Null tells the caller that there is no placement to apply; the check comes before the
  // divisions by w and h.
  it.each([
    [0, 100],
    [100, -1],
  ])('a picture of %i × %i is left alone', (w, h) => {
    expect(centring(w, h, { width: 300, height: 400 })).toBeNull()
  })

  it.each([
    ['100 × 100', 100, 100],
    ['1000 × 500', 1000, 500],
    ['80 × 400', 80, 400],
    ['3000 × 3000', 3000, 3000],
  ])('puts the box centre of %s on the canvas centre', (_, w, h) => {
    const canvas = { width: 300, height: 400 }
    const c = placedCentre(w, h, canvas)
    expect(c.x).toBeCloseTo(150)
    expect(c.y).toBeCloseTo(200)
  })

  it("re-centres on a 3:2 scene's canvas with the goods' own size, inside the canvas", () => {
    // The old canvas is 374 × 498.67 and the new one 374 × 249.33. The stale offset y is 124.67,
    // and adding half of the 249.33 box gives 249.33, the bottom edge itself; the 1 unit of slack
    // below absorbs rounding.
    const area = { width: 374, height: 600 }
    const before = canvasSize(0.75, area)
    const after = canvasSize(1200 / 800, area)
    expect(after.width / after.height).toBeCloseTo(1.5)
    // the scene's size against the old canvas would put the goods' centre on the new canvas' bottom edge
    const stale = centring(1200, 800, before)!
    const staleCentre = stale.offset.y + goodsBoxSize(300, 300, after).height / 2
    expect(staleCentre).toBeGreaterThanOrEqual(after.height - 1)
    const c = placedCentre(300, 300, after)
    expect(c.x).toBeCloseTo(after.width / 2)
    expect(c.y).toBeCloseTo(after.height / 2)
    // 80 % of the new canvas' height
    expect(centring(300, 300, after)!.scale * goodsBoxSize(300, 300, after).height).toBeCloseTo(after.height * 0.8)
  })
})

describe('the goods box', () => {
  // A small picture is not enlarged here; growing is left to the scale from centring. 1200 × 600
  // shrinks by min(300 / 1200, 400 / 600) = 0.25.
  it.each([
    ['keeps a picture that fits at its natural size', 200, 100, { width: 200, height: 100 }],
    ['shrinks a larger one to fit, keeping its aspect', 1200, 600, { width: 300, height: 150 }],
    ['shrinks a tall one by its height', 300, 1600, { width: 75, height: 400 }],
  ])('%s', (_, w, h, size) => {
    expect(goodsBoxSize(w, h, { width: 300, height: 400 })).toEqual(size)
  })

  it('fits the canvas inside its area at the ratio', () => {
    expect(canvasSize(0.75, { width: 374, height: 600 })).toEqual({ width: 374, height: 374 / 0.75 })
    expect(canvasSize(0.5, { width: 374, height: 600 })).toEqual({ width: 300, height: 600 })
    // An area without width yields an empty canvas, for which centring returns null.
    expect(canvasSize(0.75, { width: 0, height: 600 })).toEqual({ width: 0, height: 0 })
  })
})

describe('hit testing the goods', () => {
  const box = { width: 100, height: 20 }
  // Points are turned back into the box's own frame before comparing. After the quarter turn (50,
  // 50) is 40 along the 100-long side and hits, while (95, 10) is 45 across the 20-high side and
  // misses.
  it.each([
    ['the centre', placement(), { x: 50, y: 10 }, true],
    ['outside the unrotated box', placement(), { x: 50, y: 30 }, false],
    ['a point the quarter turn brings under the box', placement({ rotation: Math.PI / 2 }), { x: 50, y: 50 }, true],
    ['the end the quarter turn moved away', placement({ rotation: Math.PI / 2 }), { x: 95, y: 10 }, false],
    ['a point the doubled scale reaches', placement({ scale: 2 }), { x: 50, y: 25 }, true],
    ['beyond the doubled box', placement({ scale: 2 }), { x: 50, y: 35 }, false],
    ['the moved box', placement({ offset: { x: 200, y: 200 } }), { x: 250, y: 210 }, true],
    ['mirroring keeps the box', placement({ flipX: true, flipY: true }), { x: 1, y: 1 }, true],
  ])('%s', (_, p, point, hit) => {
    expect(hitsGoods(point, p, box)).toBe(hit)
  })
})

describe('the goods matrix', () => {
  it('mirrors the picture about the box centre but never the decorations', () => {
    const box = { width: 100, height: 50 }
    const p = placement({ flipX: true, offset: { x: 10, y: 20 } })
    const flipped = goodsMatrix(p, box, true)
    const plain = goodsMatrix(p, box, false)
    // the box's top-left corner: mirrored it lands at the top-right
    expect([flipped[4], flipped[5]]).toEqual([110, 20])
    // Entries 4 and 5 are where the box's (0, 0) lands. Mirrored, x is 10 + 50 + 50 = 110;
    // unmirrored, the two halves cancel and leave the offset.
    expect([plain[4], plain[5]]).toEqual([10, 20])
  })
})

describe('handle drags', () => {
  const c = { x: 100, y: 100 }
  // The columns are the current scale, the new point, the previous point and the result. First
  // row: distance 40 over 20 doubles 1.5 to 3. A scale of 0 could never be multiplied back up,
  // hence the skip.
  it.each([
    ['twice as far doubles', 1.5, { x: 140, y: 100 }, { x: 120, y: 100 }, 3],
    ['half as far halves, in any direction', 1, { x: 100, y: 90 }, { x: 80, y: 100 }, 0.5],
    ['a previous point on the centre is skipped', 2, { x: 150, y: 100 }, { x: 100, y: 100 }, 2],
    ['a point on the centre is skipped, so the scale stays above 0', 2, { x: 100, y: 100 }, { x: 150, y: 100 }, 2],
  ])('scale: %s', (_, s, p, q, expected) => {
    expect(scaleStep(s, c, p, q)).toBeCloseTo(expected)
  })

  it.each([
    ['clockwise', 1],
    ['anticlockwise', -1],
  ])('a full turn %s adds about 2π, across the ±π seam too', (_, dir) => {
    // Each of the 72 steps is 5°, well under the half turn beyond which the direction would be
    // ambiguous. Without the seam correction the angle differences would cancel out and r would
    // end at 0.3 again.
    let r = 0.3
    let q = { x: 150, y: 100 }
    for (let i = 1; i <= 72; i++) {
      const a = (dir * i * 2 * Math.PI) / 72
      const p = { x: c.x + 50 * Math.cos(a), y: c.y + 50 * Math.sin(a) }
      r = rotateStep(r, c, p, q)
      q = p
    }
    expect(r).toBeCloseTo(0.3 + dir * 2 * Math.PI)
  })
})

describe('borderBitmapScale', () => {
  // The longer side, 200, sets the bound of 4096 / 200 = 20.48, which replaces the 1024 that scale
  // 1000 would round up to.
  const box = { width: 200, height: 100 }
  it.each([
    ['at scale 1', 1, 1],
    ['a pinch just past 1 takes the next power of two', 1.05, 2],
    ['every frame up to 2 keeps that bitmap', 1.99, 2],
    ['a screen of density 3', 3, 4],
    ['small scales still draw sharp', 0.3, 0.5],
    ['very large scales are bounded', 1000, 4096 / 200],
  ])('%s', (_, scale, k) => {
    expect(borderBitmapScale(scale, box)).toBe(k)
  })
})
