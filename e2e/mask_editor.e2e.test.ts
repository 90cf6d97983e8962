/*
 * Drives the mask editor page in a browser through the development host, from opening it with a
 * photo and a mask to the result it hands back. openEditor starts the page and returns a reader
 * for its result. boardReady then holds a test back until the board can be drawn on, and steps and
 * fingers turn start and end points into touch gestures. The reader is called last, after confirm
 * or the back key, because its promise settles when the page closes. The tests cover a full
 * editing session, leaving by the back key, and photos that cannot be loaded.
 */
import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { useHarness, type Phone } from './support/harness'
import { overlayText, pageOf, toastTexts } from './support/pages'
import { shoot } from './support/screenshots'
import { touch, type Point } from './support/touch'

const MATTING = 'bzapp://ravikai/aiGoodsImage2Matting'

const h = useHarness({ reset: false })

type Answer = { hasResult: boolean; result: unknown }

/** Opens the editor through the bridge; its push completes only when the page closes, so it is kept aside. */
async function openEditor(phone: Phone, args: Record<string, string>): Promise<() => Promise<Answer>> {
  // The callback has a block body and returns nothing on purpose. phone.host waits for a promise
  // its callback returns, so handing the push back here would block until the editor closes, which
  // no test could then bring about. The promise is parked on the host page's window instead.
  await phone.host(
    (d, a) => {
      ;(window as unknown as { mattingAnswer: unknown }).mattingAnswer = d.callModule('module_test', 'push', a)
    },
    { url: MATTING, args },
  )
  // evaluate waits for the promise it returns, so this reader must be called after the step that
  // closes the page. A second openEditor on the same phone overwrites the stored promise.
  return () => phone.page.evaluate(() => (window as unknown as { mattingAnswer: Promise<Answer> }).mattingAnswer)
}

/** One path per finger, as the steps the touch helper takes: where every finger is at each step. */
const fingers = (...paths: Point[][]): Point[][] => paths[0].map((_, i) => paths.map((path) => path[i]))

/**
 * Gives n + 1 evenly spaced points with both ends included: from x 0 to x 120 with n = 12 the
 * points are 0, 10, 20 and so on to 120. Paths given together to fingers need the same n, because
 * fingers takes its number of steps from the first path and a shorter second one would leave
 * undefined points.
 */
const steps = (from: Point, to: Point, n = 12): Point[] =>
  Array.from({ length: n + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / n,
    y: from.y + ((to.y - from.y) * i) / n,
  }))

/** Width and height of each picture file in the module's temporary store. */
const fileSizes = (frame: Frame, paths: string[]) =>
  frame.evaluate(async (list) => {
    // This is the origin private file system, so the code has to run inside the module's frame to
    // see the files the module wrote.
    const root = await navigator.storage.getDirectory()
    const out: [number, number][] = []
    for (const path of list) {
      // '/tmp/12.jpg' becomes ['tmp', '12.jpg']; the filter drops the empty piece before the
      // leading slash.
      const parts = path.split('/').filter(Boolean)
      let dir = root
      // Without the create option a missing directory or file rejects, so a returned path with no
      // file behind it fails the test.
      for (const d of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(d)
      const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile()
      // Decoding the file proves it is a readable picture and gives its real pixel size, which the
      // name alone cannot.
      const bitmap = await createImageBitmap(file)
      out.push([bitmap.width, bitmap.height])
    }
    return out
  }, paths)

/**
 * The board is awaited first and the overlay second. Checked alone, an overlay count of zero could
 * also be met before the overlay has appeared.
 */
async function boardReady(frame: Frame): Promise<void> {
  const page = pageOf(frame, MATTING)
  await page.locator('.rv-doodle-board').waitFor({ timeout: 15_000 })
  await expect.poll(() => overlayText(frame).count(), { timeout: 10_000 }).toBe(0)
}

describe('the mask editor end to end', () => {
  it('paints, undoes, redoes, zooms, resets, previews and hands back two files of the photo size', async () => {
    const phone = await h.phone()
    const frame = await phone.module()
    const answer = await openEditor(phone, {
      image: `${h.url}/samples/studio_scene_1_before.jpg`,
      mask: `${h.url}/samples/studio_tpl_square_mask.png`,
      title: '',
    })
    const page = pageOf(frame, MATTING)
    await boardReady(frame)
    expect(await page.getByText('抠图编辑').count()).toBe(1)
    const undo = page.locator('button[title="撤销"]')
    const redo = page.locator('button[title="重做"]')
    // Nothing has been painted yet, so there is nothing to undo. A mask passed in on opening does
    // not count as a stroke.
    await expect.poll(() => undo.isDisabled()).toBe(true)
    expect(await page.getByText('30.0', { exact: true }).count()).toBe(1)
    // a tap on the brush slider sets the size and lets its preview go again, as the end of a drag does
    const slider = page.locator('.rv-mask-editor__slider')
    const bar = (await slider.boundingBox())!
    // Three quarters along the bar is far enough from the starting size for the label to change:
    // on a bar 200 wide the tap lands at x 150.
    await slider.tap({ position: { x: bar.width * 0.75, y: bar.height / 2 } })
    await expect.poll(() => page.getByText('30.0', { exact: true }).count()).toBe(0)
    const preview = page.locator('.rv-mask-editor__brush')
    // The computed opacity is polled because it may still be fading, and it is compared as a
    // string since getComputedStyle returns strings.
    await expect.poll(() => preview.evaluate((el) => getComputedStyle(el).opacity)).toBe('0')

    // Measured once and reused for all gestures below. p turns fractions of the board into page
    // coordinates: with the board at x 10 and 300 wide, a fraction of 0.1 gives x 40.
    const box = (await page.locator('.rv-doodle-board').boundingBox())!
    const p = (fx: number, fy: number) => ({ x: box.x + box.width * fx, y: box.y + box.height * fy })
    await touch(phone, fingers(steps(p(0.1, 0.15), p(0.9, 0.2))))
    await expect.poll(() => undo.isDisabled()).toBe(false)
    await page.locator('.rv-mask-editor__chip[data-mode="erase"] span').first().click()
    await touch(phone, fingers(steps(p(0.3, 0.3), p(0.7, 0.7))))
    // Undo and redo cancel out here, so both strokes, one painted and one erased, are still in the
    // history when the pinch comes.
    await undo.click()
    await expect.poll(() => redo.isDisabled()).toBe(false)
    await redo.click()
    await expect.poll(() => redo.isDisabled()).toBe(true)
    await shoot(phone, 'mask_editor.png', 500)

    // a pinch leaves no stroke behind and brings the reset button
    await touch(phone, fingers(steps(p(0.45, 0.5), p(0.3, 0.5)), steps(p(0.55, 0.5), p(0.7, 0.5))))
    // The two fingers started 0.1 of the board's width apart and ended 0.4 apart, a fourfold
    // spread, so the board is now zoomed and has a position to restore.
    const reset = page.getByText('位置复原')
    await expect.poll(() => reset.count()).toBe(1)
    // Two undos match the two strokes. Had the pinch been recorded as a stroke, undo would still
    // be enabled after the second click.
    await undo.click()
    await undo.click()
    await expect.poll(() => undo.isDisabled()).toBe(true)
    // Both strokes are put back, so the preview and the saved files below are made from an edited
    // mask.
    await redo.click()
    await redo.click()
    await expect.poll(() => redo.isDisabled()).toBe(true)
    await reset.click()
    await expect.poll(() => reset.count()).toBe(0)

    await page.getByText('效果图').click()
    await expect.poll(() => page.locator('.rv-mask-editor__layer--hidden').count()).toBe(1)
    // switched on after the strokes: it paints then, with the checkerboard opaque under the cut-out
    const effectCentre = () =>
      page.locator('.rv-result-widget').evaluate((el) => {
        // Reads the alpha of the centre pixel; for a width of 686 the shift gives x 343. An
        // unpainted canvas has alpha 0, so polling for 255 waits until the result has really been
        // drawn.
        const c = el as HTMLCanvasElement
        return c.getContext('2d')!.getImageData(c.width >> 1, c.height >> 1, 1, 1).data[3]
      })
    await expect.poll(effectCentre).toBe(255)
    await page.locator('img[alt="确认"]').click()
    const done = await answer()
    expect(done.hasResult).toBe(true)
    const pair = done.result as string[]
    expect(pair).toHaveLength(2)
    expect(pair.every((path) => /^\/tmp\/\d+\.jpg$/.test(path))).toBe(true)
    // Both files must have the same pixel size, independent of the size at which the board was
    // shown or zoomed.
    expect(await fileSizes(frame, pair)).toEqual([
      [686, 480],
      [686, 480],
    ])
    await phone.close()
  }, 90_000)

  it('answers nothing after the back key', async () => {
    const phone = await h.phone()
    const frame = await phone.module()
    const answer = await openEditor(phone, { image: `${h.url}/samples/studio_case_1.jpg`, mask: '' })
    await boardReady(frame)
    // Closing the page is what lets the parked push complete, so the reader below returns instead
    // of hanging.
    await phone.host((d) => d.back())
    // no pair: the studio's launch answers nothing
    expect(Array.isArray((await answer()).result)).toBe(false)
    await phone.close()
  }, 60_000)

  it.each([
    ['a photo the sample host does not have', (url: string) => `${url}/samples/missing.jpg`],
    ['a script address', () => 'javascript:alert(1)'],
  ])(
    '%s fails to load, says so, and confirm writes nothing',
    async (_, image) => {
      const phone = await h.phone()
      const frame = await phone.module()
      const answer = await openEditor(phone, { image: image(h.url), mask: 'data:image/png;base64,AAAA' })
      const page = pageOf(frame, MATTING)
      // The message has to stand on the page before confirm is tapped, so that the tap meets an
      // editor whose loading has already failed.
      await expect.poll(() => page.getByText('图片加载失败！').count(), { timeout: 15_000 }).toBe(1)
      await expect.poll(() => overlayText(frame).count(), { timeout: 10_000 }).toBe(0)
      await page.locator('img[alt="确认"]').click()
      // The toast carries the same words as the message on the page, so it is looked up among the
      // toasts rather than by text.
      await expect.poll(() => toastTexts(frame)).toContain('图片加载失败！')
      // still open: the back key closes it without a result
      await phone.host((d) => d.back())
      expect(Array.isArray((await answer()).result)).toBe(false)
      await phone.close()
    },
    60_000,
  )
})
