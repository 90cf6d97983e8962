import { themeArgb } from '@/toolkit/widget/theme_colours'
import type { ImageBean } from '../../controller/image_bean'

/** One entry of a studio menu bar: what a tap runs, its label and its icon. */
export interface GoodsImageEditMenu {
  action: () => void
  label: string
  icon: string
}

/** Width of each entry of a menu bar of `count` entries on a screen `screenWidth` wide. */
export function menuEntryWidth(screenWidth: number, count: number): number {
  return count > 0 ? (screenWidth - 56) / count : 0
}

/** The template grid's columns: one per 120 units of screen width, 4 to 10. */
export function gridColumns(screenWidth: number): number {
  return Math.min(10, Math.max(4, Math.floor(screenWidth / 120)))
}

/** The template pages' scroll offset in pages, and the tab it stands nearest to (halves away from zero). */
export function tabScroll(pixels: number, pageWidth: number): { position: number; index: number } {
  const position = pageWidth > 0 ? pixels / pageWidth : 0
  return { position, index: Math.sign(position) * Math.round(Math.abs(position)) }
}

const CHIP_SELECTED = themeArgb('--rv-pink')
const CHIP_IDLE = themeArgb('--rv-studio-chip-idle')
const WHITE = themeArgb('--rv-white')
const BLACK = themeArgb('--rv-black')

/** Each channel of two ARGB colours interpolated at t (0 … 1), truncated. */
export function lerpArgb(a: number, b: number, t: number): number {
  let out = 0
  for (const shift of [24, 16, 8, 0]) {
    const x = (a >>> shift) & 0xff
    const y = (b >>> shift) & 0xff
    const v = Math.min(255, Math.max(0, Math.trunc(x + (y - x) * t)))
    out = out * 256 + v
  }
  return out
}

/** A tab chip's background and text colour, with the pages `position` (in pages) from the chip's tab. */
export function chipColours(position: number, index: number): { background: number; text: number } {
  const d = Math.abs(position - index)
  if (d >= 1) return { background: CHIP_IDLE, text: BLACK }
  return { background: lerpArgb(CHIP_SELECTED, CHIP_IDLE, d), text: lerpArgb(WHITE, BLACK, d) }
}

/** What the mask editor answers: (cut-out path, mask path), or nothing when it was left without a result. */
export type MattingLaunch = (image: string, mask: string) => Promise<[string, string] | null>

/**
 * The cut-out repair flow for a layer: the editor gets its plain photo and its mask; each non-empty path it
 * answers replaces that picture alone.
 */
export async function repairLayer(layer: ImageBean, launch: MattingLaunch): Promise<void> {
  const [cutout, mask] = (await launch(layer.originImage, layer.mask)) ?? ['', '']
  if (cutout !== '') layer.setMattingResult(cutout)
  if (mask !== '') layer.setMaskResult(mask)
}
