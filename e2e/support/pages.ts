import type { Frame, Locator } from 'playwright-core'
import { expect } from 'vitest'
import type { Phone } from './harness'
import { allPicturesLoaded } from './wait'

/** The development host's query that opens `url` as the first page. */
export const openPage = (url: string) => `?page=${encodeURIComponent(url)}`

/** The module's page of `url` inside its frame. */
export const pageOf = (frame: Frame, url: string): Locator => frame.locator(`[data-page-url="${url}"]`)

/** The arguments of the host calls of `method` so far, in order. */
export const hostCalls = (phone: Phone, method: string) =>
  phone.host(
    (d, m) => d.calls.filter((c: { method: string }) => c.method === m).map((c: { args: unknown }) => c.args),
    method,
  )

/** The texts of the toasts on screen. */
export const toastTexts = (frame: Frame): Promise<string[]> =>
  frame.locator('.van-toast:visible .van-toast__text').allTextContents()

/** The loading overlay's text while it shows. */
export const overlayText = (frame: Frame): Locator =>
  frame.locator('.rv-global-loading.rv-shown .rv-global-loading-text')

/** Waits until every picture inside has finished loading. */
export const picturesLoaded = (scope: Locator) =>
  expect.poll(() => allPicturesLoaded(scope), { timeout: 15_000 }).toBe(true)

/**
 * Starts recording the texts of the toasts the frame shows, in order: a toast lasts two seconds, which a poll on a
 * busy machine can miss.
 */
export const recordToasts = (frame: Frame): Promise<void> =>
  frame.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { toastsSeen: string[] }).toastsSeen = seen
    const look = () => {
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = toast.querySelector('.van-toast__text')?.textContent ?? ''
        if (text !== '' && toast.checkVisibility() && seen.at(-1) !== text) seen.push(text)
      }
    }
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })
  })

/** The toast texts shown since `recordToasts`. */
export const toastsSeen = (frame: Frame): Promise<string[]> =>
  frame.evaluate(() => (window as unknown as { toastsSeen?: string[] }).toastsSeen ?? [])

/**
 * Whether the element is what the eye sees at its centre: nothing painted over it. It is made hittable for the
 * look, since layers that only show (a comparison picture) let taps through.
 */
export const paintedOnTop = (el: Locator): Promise<boolean> =>
  el.evaluate((e) => {
    const box = e as HTMLElement
    const r = box.getBoundingClientRect()
    const before = box.style.pointerEvents
    box.style.pointerEvents = 'auto'
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    box.style.pointerEvents = before
    return hit !== null && box.contains(hit)
  })

/**
 * A paged list draws only the rows in view, each in a box that carries its place in the list: the drawn boxes
 * holding `row`, first to last.
 */
export const drawnRows = (scope: Frame | Locator, row: string): Locator => scope.locator(`.rv-window-row:has(${row})`)

/** The drawn row at place `index` of the list. */
export const rowAt = (scope: Frame | Locator, row: string, index: number): Locator =>
  scope.locator(`.rv-window-row[data-index="${index}"] ${row}`)

/** How far the list has loaded and drawn: the place of its last drawn row, plus one. */
export const lastDrawnPlace = async (rows: Locator): Promise<number> =>
  Number(await rows.last().getAttribute('data-index')) + 1

/** Scrolls the list of `rows` back to its start, once its first row is drawn again. */
export async function scrollToFirst(rows: Locator): Promise<void> {
  await rows.first().evaluate((e) => e.closest('.rv-page-view')?.scrollTo({ top: 0 }))
  await expect.poll(() => rows.first().getAttribute('data-index')).toBe('0')
}
