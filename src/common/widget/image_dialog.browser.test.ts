/*
 * Runs the picture viewer's save in a real browser, from the click on the button to the
 * development host's gallery. The channel hub is wired in memory to that gallery, temporary files
 * go to the browser's private file system, and toasts are collected in a list. Each test starts
 * with a new gallery and hub, and the teardown removes what was installed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ChannelHub, isCall, setChannelHub, type Transport } from '@/platform/channel'
import { OpfsTempFileStore, TempFiles } from '@/platform/temp_files'
import { WakeLock, type KeepAwake } from '@/platform/wakelock'
import { ToastKit } from '@/toolkit/toast_kit'
import { assetUrl } from '@/platform/asset_url'
import { createGallery } from '../../../dev/host/services/gallery'
import ImageDialogView from './image_dialog_view.vue'
import { savePicture } from '@/task_flow/image_dialog_save'
import { rxLoading } from './global_loading_widget'

/** The module's channel wired straight to the development host's gallery service. */
function hostTransport(methods: Record<string, (args: never) => unknown>): Transport {
  // Does nothing until the hub listens and puts its own receiver here.
  let receiver: (m: unknown) => void = () => undefined
  return {
    send(message) {
      if (!isCall(message)) return
      // Only the gallery channel is served; a call to another channel or an unknown method is
      // answered with an `unimplemented` error, so the caller isn't left waiting.
      const fn = message.channel === 'gallery' ? methods[message.method] : undefined
      // Answers in a microtask, so the reply arrives only after `send` has returned.
      queueMicrotask(() =>
        receiver(
          fn
            ? { id: message.id, result: fn(message.args as never) }
            : { id: message.id, error: { code: 'unimplemented', message: 'none' } },
        ),
      )
    },
    listen(r) {
      receiver = r
      return () => undefined
    },
  }
}

let toasts: string[]
let off: () => void
let gallery: ReturnType<typeof createGallery>
beforeEach(() => {
  gallery = createGallery()
  setChannelHub(new ChannelHub(hostTransport(gallery.methods)))
  TempFiles.setStore(new OpfsTempFileStore())
  WakeLock.set({ enable: async () => undefined, disable: async () => undefined } as KeepAwake)
  toasts = []
  off = ToastKit.listen((_, m) => toasts.push(m))
})
afterEach(() => {
  off()
  setChannelHub(null)
  TempFiles.setStore(null)
  WakeLock.set(null)
})

const until = async (check: () => boolean) => {
  // Polls every 20 ms, up to 200 times or about four seconds. It gives up silently, and the
  // expectation that follows reports the failure.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 20))
}

describe('the picture viewer saves to the gallery', () => {
  it('downloads the picture and hands it to the host, which keeps its name, type and size', async () => {
    // The address is made absolute, and the time in its query makes it a new one for each run.
    const url = `${new URL(assetUrl('assets/image_loading_widget.png'), location.href).href}?v=${Date.now()}`
    const bytes = (await (await fetch(url)).arrayBuffer()).byteLength
    const w = mount(ImageDialogView, { props: { url, save: savePicture }, attachTo: document.body })
    await w.find('.rv-image-dialog-save .rv-click').trigger('click')
    await until(() => toasts.length > 0)
    expect(toasts).toEqual(['图片保存成功'])
    expect(gallery.control.gallery).toHaveLength(1)
    const saved = gallery.control.gallery[0]!
    // The name ends in jpg although the picture is a PNG; the type kept beside it is still the
    // real one.
    expect(saved.name).toMatch(/^[0-9a-f]{32}\.jpg$/)
    expect(saved.type).toBe('image/png')
    expect(saved.size).toBe(bytes)
    expect(rxLoading.value).toBe(false)
    w.unmount()
  })

  it('a refused save says "保存失败" and keeps nothing', async () => {
    // Set before the click, as it applies to the next save. Its message doesn't reach the user,
    // who sees only the general failure toast.
    gallery.control.failNextSave('相册不可用')
    const url = `${new URL(assetUrl('assets/link_error_small.png'), location.href).href}?v=${Date.now()}`
    const w = mount(ImageDialogView, { props: { url, save: savePicture }, attachTo: document.body })
    await w.find('.rv-image-dialog-save .rv-click').trigger('click')
    await until(() => !rxLoading.value)
    // Leaves time for a late toast after the overlay has gone, so the exact list below also rules
    // out a second message.
    await new Promise((r) => setTimeout(r, 50))
    expect(toasts).toEqual(['保存失败'])
    expect(gallery.control.gallery).toHaveLength(0)
    w.unmount()
  })
})
