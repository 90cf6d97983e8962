// Compressing a 4000 × 3000 JPEG to 1536 × 1152 JPEG 95 in Chromium, from the module's production build, against
// the floor (the same decoder asked for the same size, one draw to the output size and one encode, in a worker
// as ours, each timed from the main thread) and browser-image-compression. Goals: at most 1.3 of the floor, at
// most 0.5 of the package where the floor itself is (no code reaches below the floor), and no main-thread task
// over 50 ms while ours runs.
import { withBuiltBenchPage } from './built'

const ROUNDS = 9

interface Result {
  bytes: number
  decodedAt: string
  oursSize: string
  floorSize: string
  first: number
  ours: number
  pkg: number
  floor: number
  longTasks: number
  longest: number
}

const ok = await withBuiltBenchPage('compress', async (browser, pageUrl) => {
  const page = await browser.newPage()
  await page.goto(pageUrl)
  await page.waitForFunction(() => 'runBench' in window, null, { timeout: 60_000 })
  const r = await page.evaluate(
    (rounds) => (window as unknown as { runBench(n: number): Promise<Result> }).runBench(rounds),
    ROUNDS,
  )
  const vsFloor = r.ours / r.floor
  const vsPackage = r.ours / r.pkg
  const floorVsPackage = r.floor / r.pkg
  const packageGoalReachable = floorVsPackage <= 0.5
  console.log(
    `source ${(r.bytes / 1024 / 1024).toFixed(1)} MB, decoded at ${r.decodedAt}, out ${r.oursSize} (floor ${r.floorSize})`,
  )
  console.log(
    `medians of ${ROUNDS}: ours ${r.ours.toFixed(0)} ms, floor ${r.floor.toFixed(0)} ms, package ${r.pkg.toFixed(0)} ms`,
  )
  console.log(`ours' first run, the worker's start included: ${r.first.toFixed(0)} ms`)
  console.log(`ours / floor ${vsFloor.toFixed(2)} (goal ≤ 1.30)`)
  console.log(
    `ours / package ${vsPackage.toFixed(2)} (goal ≤ 0.50${packageGoalReachable ? '' : ', out of reach here'}; the floor itself: ${floorVsPackage.toFixed(2)} of the package)`,
  )
  console.log(
    `main-thread tasks over 50 ms while ours ran: ${r.longTasks} (goal 0; longest ${r.longest.toFixed(0)} ms)`,
  )
  const pass = vsFloor <= 1.3 && (vsPackage <= 0.5 || !packageGoalReachable) && r.longTasks === 0
  console.log(pass ? 'PASS' : 'FAIL')
  return pass
})
process.exit(ok ? 0 : 1)
