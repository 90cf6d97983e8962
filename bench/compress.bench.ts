// Compressing a 4000 × 3000 JPEG to 1536 wide in Chromium, against browser-image-compression and the floor
// (one full decode plus one encode of the result's size). Goals: at most 0.5 of the package, at most 1.3 of
// the floor, and no main-thread task over 50 ms while ours runs.
import { withBenchBrowser } from './serve'

const ok = await withBenchBrowser(async (browser, benchUrl) => {
  const page = await browser.newPage()
  await page.goto(`${benchUrl}compress/index.html`)
  await page.waitForFunction(() => 'runBench' in window, null, { timeout: 60_000 })
  const r = await page.evaluate(() =>
    (window as unknown as { runBench(n: number): Promise<Record<string, number>> }).runBench(9),
  )
  const vsPackage = r.ours / r.pkg
  const vsFloor = r.ours / r.floor
  console.log(
    `source ${(r.bytes / 1024 / 1024).toFixed(1)} MB, medians of 9: ours ${r.ours.toFixed(0)} ms, package ${r.pkg.toFixed(0)} ms, floor ${r.floor.toFixed(0)} ms`,
  )
  console.log(`ours / package ${vsPackage.toFixed(2)} (goal ≤ 0.50), ours / floor ${vsFloor.toFixed(2)} (goal ≤ 1.30)`)
  console.log(`main-thread tasks over 50 ms while ours ran: ${r.longTasks} (longest ${r.longest.toFixed(0)} ms)`)
  const pass = vsPackage <= 0.5 && vsFloor <= 1.3 && r.longTasks === 0
  console.log(pass ? 'PASS' : 'FAIL')
  return pass
})
process.exit(ok ? 0 : 1)
