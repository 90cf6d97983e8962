// Runs every bench/*.bench.ts in turn; each prints its own ratios against its baseline.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const dir = fileURLToPath(new URL('.', import.meta.url))
const only = process.argv[2]
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort()
let failed = 0
for (const file of files) {
  console.log(`\n== ${file}`)
  const r = spawnSync('npx', ['tsx', `${dir}${file}`], { stdio: 'inherit' })
  if (r.status !== 0) failed++
}
if (files.length === 0) console.log('no benchmarks')
process.exit(failed ? 1 : 0)
