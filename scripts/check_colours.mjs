// Pages take their colours from src/theme.css: a literal colour anywhere in the shipped code fails the lint.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

const ROOT = 'src'
const THEME = join(ROOT, 'theme.css')

// the CSS named colours; transparent and currentcolor name no colour of their own
const NAMED = `aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown
burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod
darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon
darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey
dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey
honeydew hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral
lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue
lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine
mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise
mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered
orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple
rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue
slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white
whitesmoke yellow yellowgreen`.split(/\s+/)
const NAME = `(?:${NAMED.join('|')})`

// a colour function with literal channels, and a 32-bit ARGB integer (0xAARRGGBB)
const FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*[\d.]/gi
const ARGB = /\b0x[0-9a-f]{8}\b/gi
// in stylesheets and markup a bare hex colour; in scripts only a quoted one (#name is a private field there)
const HEX = /#[0-9a-f]{3,8}\b/gi
const QUOTED_HEX = /(?<=['"`]\s*)#[0-9a-f]{3,8}\b/gi
// in markup a named colour as a whole quoted value or attribute value ("white", :color="'red'"); in scripts one
// given to a style or canvas property or as a fallback (a type's 'red' names a variant, not a colour)
const QUOTED_NAME = new RegExp(`(['"\`])\\s*'?(${NAME})'?\\s*\\1`, 'gi')
const SCRIPT_NAME = new RegExp(
  `(?<!\\btype\\s+\\w*)(?:(?:fill|stroke|shadow)Style|[cC]olou?r|background\\w*|border\\w*)\\s*[:=]\\s*(['"\`])(${NAME})\\1|(?:\\|\\||\\?\\?)\\s*(['"\`])(${NAME})\\3`,
  'gi',
)
// a named colour in a declaration's value (a custom property's too), once var() references are out of the way
const DECLARATION = /(?:^|[;{\s])[a-z-]+\s*:([^;{}]*)/gi
const NAME_WORD = new RegExp(`(?<![\\w-])(${NAME})(?![\\w-])`, 'gi')

const isStyleFile = (path) => path.endsWith('.css')

/** The stylesheet parts of a file: a stylesheet whole, a component's <style> blocks and style="" attributes. */
function styleParts(path, text) {
  if (isStyleFile(path)) return [{ offset: 0, text }]
  const parts = []
  for (const m of text.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g))
    parts.push({ offset: m.index + m[0].indexOf(m[1]), text: m[1] })
  for (const m of text.matchAll(/\bstyle="([^"]*)"/g)) parts.push({ offset: m.index + m[0].indexOf(m[1]), text: m[1] })
  return parts
}

const lineOf = (text, index) => text.slice(0, index).split('\n').length

/** Every literal colour in a file's text, with its line number; `path` tells a script from markup or a stylesheet. */
export function literalColours(path, text) {
  const found = []
  const add = (index, colour) => found.push({ line: lineOf(text, index), colour: colour.trim() })
  const all = (re, from = text, offset = 0) => {
    for (const m of from.matchAll(re)) add(offset + m.index, m[0])
  }
  all(FUNCTION)
  all(ARGB)
  all(path.endsWith('.ts') ? QUOTED_HEX : HEX)
  if (path.endsWith('.ts')) for (const m of text.matchAll(SCRIPT_NAME)) add(m.index, m[2] ?? m[4])
  else for (const m of text.matchAll(QUOTED_NAME)) add(m.index, m[2])
  for (const part of styleParts(path, text)) {
    const css = part.text.replace(/\/\*[\s\S]*?\*\//g, (c) => ' '.repeat(c.length))
    for (const d of css.matchAll(DECLARATION)) {
      const value = d[1].replace(/var\([^)]*\)/g, (v) => ' '.repeat(v.length))
      const start = d.index + d[0].length - d[1].length
      for (const w of value.matchAll(NAME_WORD)) add(part.offset + start + w.index, w[1])
    }
  }
  const seen = new Set()
  return found
    .sort((a, b) => a.line - b.line)
    .filter((c) => {
      const key = `${c.line}:${c.colour.toLowerCase()}`
      return seen.has(key) ? false : (seen.add(key), true)
    })
}

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    // tests state the colours they expect
    else if (/\.(vue|css|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) && path !== THEME) yield path
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = [...files(ROOT)].flatMap((path) =>
    literalColours(path, readFileSync(path, 'utf8')).map((c) => `${relative('.', path)}:${c.line}: ${c.colour}`),
  )
  if (found.length > 0) {
    console.error(`Colours belong in ${THEME} as custom properties; pages use var(--name):\n${found.join('\n')}`)
    process.exit(1)
  }
}
