// Pages take their colours from src/theme.css: a literal colour in a page or stylesheet fails the lint.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

const ROOT = 'src'
const THEME = join(ROOT, 'theme.css')
// a hex colour, or a colour function with literal channels
const LITERAL = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?)\(\s*\d/g

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else if (/\.(vue|css)$/.test(entry.name) && path !== THEME) yield path
  }
}

/** Every literal colour in a file's text, with its line number. */
function literalColours(text) {
  return text.split('\n').flatMap((line, i) => [...line.matchAll(LITERAL)].map((m) => ({ line: i + 1, colour: m[0] })))
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = [...files(ROOT)].flatMap((path) =>
    literalColours(readFileSync(path, 'utf8')).map((c) => `${relative('.', path)}:${c.line}: ${c.colour}`),
  )
  if (found.length > 0) {
    console.error(`Colours belong in ${THEME} as custom properties; pages use var(--name):\n${found.join('\n')}`)
    process.exit(1)
  }
}
