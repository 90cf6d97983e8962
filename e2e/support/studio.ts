/*
 * Takes the open studio page from empty to composed by picking a photo, waiting out the cut-out,
 * choosing the first theme tile and closing the sheet. Each tap is followed by a poll for its
 * visible effect, so the next step does not act on a page still busy. The caller gets the locator
 * of the page worked on.
 */
import type { Frame, Locator } from 'playwright-core'
import { PageUrls } from '../../src/router/page_urls'
import type { Phone } from './harness'
import { allPicturesLoaded as allLoaded, until } from './wait'

/**
 * An overlay left in the document without rv-shown counts as idle.
 */
const idle = (frame: Frame) => async () => (await frame.locator('.rv-global-loading.rv-shown').count()) === 0

/** Fills the open studio page: the product photo cut out, the first theme template as its scene. */
export async function composeStudio(phone: Phone, frame: Frame): Promise<Locator> {
  const page = frame.locator(`[data-page-url="${PageUrls.aiGoodsImage2}"]`).last()
  await until(async () => (await page.getByText('加载中', { exact: true }).count()) === 0, 'the studio loads')
  await phone.host((d) => d.pickNext(['product_white.jpg']))
  await page.getByText('下一步', { exact: true }).click()
  // without a scene the theme sheet opens by itself
  const sheet = frame.locator('.rv-theme-sheet')
  await sheet.waitFor({ state: 'visible', timeout: 20_000 })
  await until(idle(frame), 'the cut-out ends')
  const tile = sheet.locator('.rv-theme-sheet__page').first().locator('.rv-theme-sheet__tile').first()
  await until(() => allLoaded(tile.locator('.rv-theme-sheet__cover')), 'the theme covers load')
  await tile.click()
  // A missing class attribute reads as null; the empty fallback lets the poll go on instead of
  // throwing.
  await until(async () => ((await tile.getAttribute('class')) ?? '').includes('--selected'), 'the theme is chosen')
  await until(idle(frame), 'the theme is applied')
  await sheet.locator('.rv-theme-sheet__close').click()
  await until(async () => (await sheet.count()) === 0, 'the theme sheet closes')
  await until(() => allLoaded(page.locator('.rv-agi-canvas__scene')), 'the scene shows')
  return page
}
