// Runs every bench/*.bench.ts in turn; each prints its own ratios against its baseline.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const dir = fileURLToPath(new URL('.', import.meta.url))
const only = process.argv[2]
const all = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()
// a whole name runs that bench alone ("load" is not "upload"); else every bench whose name holds the text
const files = !only
  ? all
  : all.includes(`${only}.bench.ts`)
    ? [`${only}.bench.ts`]
    : all.filter((f) => f.includes(only))
let failed = 0
for (const file of files) {
  console.log(`\n== ${file}`)
  const r = spawnSync('npx', ['tsx', `${dir}${file}`], { stdio: 'inherit' })
  if (r.status !== 0) failed++
}
if (files.length === 0) console.log('no benchmarks')
process.exit(failed ? 1 : 0)
