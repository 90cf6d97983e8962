/*
 * Opens a module page in headless Chromium from a local server that must already be running, runs
 * the command line's script steps and optionally saves a screenshot.
 */
import { chromium } from 'playwright-core'
const [,, page, js, shot, wait] = process.argv
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1, locale: 'zh-CN' })
const p = await ctx.newPage()
await p.goto(`http://localhost:5239/?page=${encodeURIComponent(page)}`)
const h = await p.waitForSelector('#module')
const f = await h.contentFrame()
await f.waitForSelector('.rv-app')
await p.waitForTimeout(3000)
// Steps split at ";;" run in order inside the module's frame; "HOST:document.title" instead
// evaluates document.title in the outer page. An empty argument skips them, still allowing a
// screenshot.
if (js) { for (const step of js.split(';;')) { console.log(JSON.stringify(step.startsWith('HOST:') ? await p.evaluate(step.slice(5)) : await f.evaluate(step))); await p.waitForTimeout(Number(wait ?? 1500)) } }
if (shot) await (await p.$('#module')).screenshot({ path: shot })
await browser.close()
