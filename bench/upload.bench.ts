// A 5 MB picture in the temp store uploaded in Chromium (phone size) from the production build, by the module's own
// steps, to the development back end's TOS and OSS stores, against a plain fetch PUT of the same file to the same
// store with its signature computed before the clock starts, so the store runs the same checks. Interleaved, medians.
// "signed" has its grant fetched before the clock starts; "with grant" is the tools' whole step, grant request included.
import { buildServer } from '../dev/server/server'
import { phone, withBuiltBenchPage } from './built'

const rounds = 61
const goal = 1.1

interface Result {
  bytes: number
  stored: Record<string, number>
  medians: Record<string, number>
  paired: Record<string, number>
}

// the page on the back end's own origin, as the module is: its API on the same origin, the stores on their hosts
const result = await withBuiltBenchPage(
  'upload',
  async (browser, pageUrl) => {
    const { page } = await phone(browser)
    await page.goto(pageUrl)
    await page.waitForFunction(() => 'runBench' in window, null, { timeout: 60_000 })
    return await page.evaluate(
      (n) => (window as unknown as { runBench(n: number): Promise<Result> }).runBench(n),
      rounds,
    )
  },
  { server: () => buildServer({ serveStatic: false }), prefix: '/bench/upload/' },
)

const m = result.medians
const ms = (n: number) => `${n.toFixed(1)} ms`
let pass = result.stored.tos === result.bytes && result.stored.oss === result.bytes
console.log(`${(result.bytes / 1024 / 1024).toFixed(0)} MB picture, medians of ${rounds}, interleaved`)
for (const store of ['tos', 'oss'] as const) {
  const plain = m[`${store}Plain`]!
  const signed = m[`${store}Signed`]!
  const withGrant = m[`${store}WithGrant`]!
  const ratio = signed / plain
  pass &&= ratio <= goal
  console.log(
    `${store.toUpperCase()}: plain PUT ${ms(plain)}, signed upload ${ms(signed)}: ratio ${ratio.toFixed(3)} (goal ≤ ${goal}; paired by round ${result.paired[store]!.toFixed(3)}); with grant ${ms(withGrant)} (ratio ${(withGrant / plain).toFixed(3)})`,
  )
}
console.log(`stored bytes: TOS ${result.stored.tos}, OSS ${result.stored.oss} (of ${result.bytes})`)
console.log(pass ? 'PASS' : 'FAIL')
process.exit(pass ? 0 : 1)
