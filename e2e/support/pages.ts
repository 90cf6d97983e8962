import type { Frame, Locator } from 'playwright-core'
import { expect } from 'vitest'
import type { Phone } from './harness'

/** The development host's query that opens `url` as the first page. */
export const openPage = (url: string) => `?page=${encodeURIComponent(url)}`

/** The module's page of `url` inside its frame. */
export const pageOf = (frame: Frame, url: string): Locator => frame.locator(`[data-page-url="${url}"]`)

/** The texts of the toasts on screen. */
export const toastTexts = (frame: Frame): Promise<string[]> =>
  frame.locator('.van-toast:visible .van-toast__text').allTextContents()

/** The loading overlay's text while it shows. */
export const overlayText = (frame: Frame): Locator =>
  frame.locator('.rv-global-loading.rv-shown .rv-global-loading-text')

/** A finger drag as the phone's touch screen sends it, in eight moves. */
export async function touchDrag(
  phone: Phone,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await phone.context.newCDPSession(phone.page)
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let i = 1; i <= 8; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Waits until every picture inside has finished loading. */
export const picturesLoaded = (scope: Locator) =>
  expect
    .poll(
      () =>
        scope
          .locator('img')
          .evaluateAll(
            (imgs) =>
              imgs.length > 0 &&
              imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
          ),
      { timeout: 15_000 },
    )
    .toBe(true)
