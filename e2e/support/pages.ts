import type { Frame, Locator } from 'playwright-core'
import { expect } from 'vitest'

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
