/*
 * Checks which reduced size a picture is decoded at, from its stored sides and its output sides. A
 * null size means that no reduction is possible.
 */
import { describe, expect, it } from 'vitest'
import { decodeSize } from './image_encode'

/**
 * `decodeSize` reads only the four sides; the blob, type and quality are there to complete the
 * job.
 */
const job = (storedWidth: number, storedHeight: number, width: number, height: number) => ({
  blob: new Blob(),
  mimeType: 'image/jpeg',
  storedWidth,
  storedHeight,
  width,
  height,
  quality: 0.95,
})

describe('decodeSize', () => {
  // For 4000 → 1536, ceil(8 × 1536 ÷ 4000) = ceil(3.07) = 4 eighths, so 2000 × 1500. For 6000 it
  // is ceil(2.05) = 3 eighths. For 1600 it is ceil(7.68) = 8, the full size, so null.
  it.each([
    { name: 'a camera picture halves', stored: [4000, 3000], out: [1536, 1152], size: { width: 2000, height: 1500 } },
    { name: 'a portrait one too', stored: [3000, 4000], out: [1152, 1536], size: { width: 1500, height: 2000 } },
    {
      name: 'a wide one at three eighths',
      stored: [6000, 4000],
      out: [1536, 1024],
      size: { width: 2250, height: 1500 },
    },
    { name: 'odd sides round up', stored: [4001, 3001], out: [1536, 1152], size: { width: 2001, height: 1501 } },
    {
      name: 'a turned picture keeps its stored sides',
      stored: [4000, 3000],
      out: [1152, 1536],
      size: { width: 2000, height: 1500 },
    },
    { name: 'just above the output decodes in full', stored: [1600, 900], out: [1536, 864], size: null },
    { name: 'a picture kept at its size decodes in full', stored: [1200, 800], out: [1200, 800], size: null },
  ])('$name', ({ stored, out, size }) => {
    const got = decodeSize(job(stored[0], stored[1], out[0], out[1]))
    expect(got).toEqual(size)
    // never below the output: the draw only ever shrinks
    if (got) expect(Math.max(got.width, got.height)).toBeGreaterThanOrEqual(Math.max(out[0], out[1]))
  })
})
