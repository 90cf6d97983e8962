/*
 * Opens a two-button dialog through the module's test channel and checks what the caller gets back
 * for each way of closing it. The phone is started once and shared, so every test has to close its
 * dialog before the next one begins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { startHarness, type Harness, type Phone } from './support/harness'

let h: Harness
let phone: Phone
let frame: Frame
beforeAll(async () => {
  h = await startHarness()
  phone = await h.phone()
  frame = await phone.module()
  await frame.waitForSelector(`[data-page-url="${PageUrls.test}"]`)
})
afterAll(async () => {
  // If the setup fails early, phone or h is still unset; the optional calls let the cleanup run
  // regardless.
  await phone?.close()
  await h?.close()
})

type Way = 'right button' | 'left button' | 'barrier' | 'back key'

/**
 * The promise settles only when the dialog is answered, so tests keep it, act on the dialog and
 * await it afterwards.
 */
function show(cancelable: boolean): Promise<unknown> {
  const options = {
    content: '确定删除这条记录吗？',
    rightString: '删除',
    title: '提示',
    leftString: '取消',
    cancelable,
  }
  return phone.host((d, a) => d.callModule('module_test', 'doubleDialog', a), options)
}

const dialog = () => frame.locator('.rv-double-dialog')

async function closeBy(way: Way): Promise<void> {
  if (way === 'right button') await dialog().getByText('删除', { exact: true }).click()
  if (way === 'left button') await dialog().getByText('取消', { exact: true }).click()
  // Clicks near the corner, since the default click at the centre could hit the dialog.
  if (way === 'barrier') await frame.locator('.rv-barrier').click({ position: { x: 12, y: 12 } })
  if (way === 'back key') await phone.host((d) => d.back())
}

describe('DoubleDialog in the phone', () => {
  it.each([
    ['right button', { hasResult: true, result: true }],
    ['left button', { hasResult: true, result: false }],
    ['barrier', { hasResult: false, result: null }],
    ['back key', { hasResult: false, result: null }],
  ] as [Way, unknown][])('answers by the %s', async (way, expected) => {
    const answer = show(true)
    await expect.poll(() => dialog().locator('.rv-double-dialog__content').textContent()).toBe('确定删除这条记录吗？')
    await closeBy(way)
    expect(await answer).toEqual(expected)
    await expect.poll(() => dialog().count()).toBe(0)
  })

  it('stays open on the barrier and the back key when not cancelable', async () => {
    const answer = show(false)
    let settled = false
    // A flag is used because awaiting the answer of a dialog that stays open would hang.
    void answer.then(() => (settled = true))
    await expect.poll(() => dialog().count()).toBe(1)
    await closeBy('barrier')
    await closeBy('back key')
    expect(await dialog().isVisible()).toBe(true)
    expect(settled).toBe(false)
    await closeBy('right button')
    expect(await answer).toEqual({ hasResult: true, result: true })
  })
})
