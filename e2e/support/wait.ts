import type { Locator } from 'playwright-core'

/** Polls `check` until it answers true; fails naming `what` after `timeoutMs`. Needs no test runner. */
export async function until(check: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs
  for (;;) {
    if (await check()) return
    if (Date.now() > end) throw new Error(`gave up waiting: ${what}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Whether the scope holds pictures and every one has finished loading. */
export const allPicturesLoaded = (scope: Locator): Promise<boolean> =>
  scope
    .locator('img')
    .evaluateAll(
      (imgs) =>
        imgs.length > 0 &&
        imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
    )
