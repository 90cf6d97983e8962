/*
 * Drives the development host's gallery and wakelock channels from inside the module's frame and
 * reads the outcome from the host's own state. A single test carries the whole sequence, so its
 * steps depend on order: the second save expects the gallery still to hold just the first file.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './support/harness'

const h = useHarness({ reset: false })

const call = (channel: string, method: string, args: unknown) => ({ channel, method, args })

describe('the development host gallery and keep-awake', () => {
  it('keeps a saved picture with its name, type and size, shows it in the panel, and can fail the next save', async () => {
    const phone = await h.phone()
    const frame = await phone.module()
    // one channel call from the module's frame, answered by the host
    const send = (c: ReturnType<typeof call>) =>
      frame.evaluate(
        (m) =>
          new Promise<unknown>((resolve) => {
            // The random id pairs a reply with its request. Messages with another id are ignored,
            // and the listener removes itself once its own answer has come.
            const id = `t${Math.random()}`
            addEventListener('message', function on(e) {
              if ((e.data as { id?: string }).id !== id) return
              removeEventListener('message', on)
              resolve(e.data)
            })
            parent.postMessage({ id, ...m }, location.origin)
          }),
        c,
      )
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
    expect(
      await send(call('gallery', 'saveFile', { name: 'a.jpg', type: 'image/png', size: 70, data: png })),
    ).toMatchObject({ result: { isSuccess: true } })
    expect(
      await phone.host((d) =>
        d.gallery.map((f: { name: string; type: string; size: number }) => [f.name, f.type, f.size]),
      ),
    ).toEqual([['a.jpg', 'image/png', 70]])
    await expect.poll(() => phone.page.locator('#gallery img').count()).toBe(1)

    // Armed before the save it is meant for. The reply has to carry this very text, and the
    // gallery length stays 1 because a failed save leaves no entry.
    await phone.host((d) => d.failNextSave('相册已满'))
    expect(
      await send(call('gallery', 'saveFile', { name: 'b.jpg', type: 'image/png', size: 70, data: png })),
    ).toMatchObject({ result: { isSuccess: false, errorMessage: '相册已满' } })
    expect(await phone.host((d) => d.gallery.length)).toBe(1)

    await send(call('wakelock', 'enable', null))
    expect(await phone.host((d) => d.wakelock.on)).toBe(true)
    await send(call('wakelock', 'disable', null))
    expect(await phone.host((d) => d.wakelock.on)).toBe(false)
    await phone.close()
  })
})
