import themeSheet from '@/theme.css?raw'

// read from the sheet itself, not the document: canvas painting and pixel work need values, and they hold in
// every test environment
const declared = new Map<string, string>()
for (const m of themeSheet.matchAll(/(--rv-[\w-]+)\s*:\s*([^;]+);/g)) {
  if (!declared.has(m[1]!)) declared.set(m[1]!, m[2]!.trim())
}

export type ThemeColourName = `--rv-${string}`

/** A colour of src/theme.css as CSS text, for a canvas's fill and stroke; an unknown name fails. */
export function themeColour(name: ThemeColourName): string {
  const value = declared.get(name)
  if (value === undefined) throw new Error(`theme.css 中没有颜色 ${name}`)
  const ref = /^var\((--rv-[\w-]+)\)$/.exec(value)
  return ref ? themeColour(ref[1] as ThemeColourName) : value
}

/** A CSS hex or rgb()/rgba() colour as a 32-bit ARGB integer (0xAARRGGBB). */
export function cssToArgb(text: string): number {
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim())
  if (hex) {
    let h = hex[1]!
    if (h.length <= 4) h = [...h].map((d) => d + d).join('')
    if (h.length === 6) h += 'ff'
    const rgba = parseInt(h, 16) >>> 0
    return ((rgba >>> 8) | ((rgba & 0xff) << 24)) >>> 0
  }
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text.trim())
  if (!fn) throw new Error(`无法读取颜色 ${text}`)
  const [r, g, b] = [fn[1], fn[2], fn[3]].map((c) => Math.min(255, Number(c)))
  const a = fn[4] === undefined ? 255 : Math.round(Math.min(1, Number(fn[4])) * 255)
  return ((a << 24) | (r! << 16) | (g! << 8) | b!) >>> 0
}

/** A colour of src/theme.css as an ARGB integer, for blends and pixel work. */
export function themeArgb(name: ThemeColourName): number {
  return cssToArgb(themeColour(name))
}
