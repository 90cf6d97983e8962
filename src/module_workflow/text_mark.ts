import { themeColour } from '@/toolkit/widget/theme_colours'

/** The text of the mark laid when the logo cannot be. */
const TEXT_MARK = 'AI生成'
/** Its size in pixels of the marked media, as an FFmpeg text filter's font size would give it. */
export const TEXT_MARK_SIZE = 24

/** The family the page's own text is drawn in, so the mark uses the Chinese font the page already shows. */
function pageFontFamily(): string {
  const root = document.querySelector('.rv-app') ?? document.body
  return getComputedStyle(root).fontFamily || 'sans-serif'
}

/**
 * "AI生成" in white, drawn by the page into a PNG cut to the text's own bounds: laid with its bottom-left corner 10
 * from the media's, it stands where a text filter's x=10:y=h-th-10 would put it. The page draws it because the
 * FFmpeg core that runs here fails in its text filter.
 */
export async function drawTextMark(): Promise<Blob> {
  const font = `${TEXT_MARK_SIZE}px ${pageFontFamily()}`
  // the font may still be on its way: drawing before it arrives would use a fallback without the glyphs
  await document.fonts?.load(font, TEXT_MARK).catch(() => undefined)
  const probe = new OffscreenCanvas(1, 1).getContext('2d')
  if (!probe) throw new Error('画布不可用')
  probe.font = font
  const m = probe.measureText(TEXT_MARK)
  const width = Math.ceil(m.actualBoundingBoxLeft + m.actualBoundingBoxRight)
  const height = Math.ceil(m.actualBoundingBoxAscent + m.actualBoundingBoxDescent)
  if (width < 1 || height < 1) throw new Error('水印文字为空')
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('画布不可用')
  ctx.font = font
  ctx.fillStyle = themeColour('--rv-white')
  ctx.fillText(TEXT_MARK, m.actualBoundingBoxLeft, m.actualBoundingBoxAscent)
  return canvas.convertToBlob({ type: 'image/png' })
}
