import type { Frame, Locator } from 'playwright-core'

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
