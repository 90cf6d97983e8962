// Reports the gzipped size of the module's first-load JavaScript (the entry and what it imports statically).
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dir = 'dist/app'
const manifestPath = join(dir, '.vite/manifest.json')
// Without a build there is nothing to measure, and exit code 0 lets a chain of commands go on.
if (!existsSync(manifestPath)) {
  console.log('no manifest: size not reported')
  process.exit(0)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const entry = Object.values(manifest).find((c) => c.isEntry)
const seen = new Set()
/**
 * Follows static imports by manifest key; remembering files counts a shared chunk once and ends
 * import cycles.
 */
const walk = (chunk) => {
  if (!chunk || seen.has(chunk.file)) return
  seen.add(chunk.file)
  for (const imp of chunk.imports ?? []) walk(manifest[imp])
}
walk(entry)
let raw = 0
let gz = 0
for (const file of seen) {
  const bytes = readFileSync(join(dir, file))
  raw += bytes.length
  // Files are compressed one by one, as they would be served, not as one joined text.
  gz += gzipSync(bytes).length
}
/**
 * Unset means 0, which switches the limit off.
 */
const limit = Number(process.env.FIRST_LOAD_LIMIT_KIB ?? 0)
console.log(
  `first-load JavaScript: ${(raw / 1024).toFixed(1)} KiB, ${(gz / 1024).toFixed(1)} KiB gzipped (${seen.size} files)`,
)
if (limit && gz / 1024 > limit) {
  console.error(`first-load JavaScript is over ${limit} KiB gzipped`)
  process.exit(1)
}
