/*
 * Covers the picture viewer at three levels: the mounted view with its closing and pinch gestures,
 * the save action with download and gallery replaced by spies, and the dialog opened on a real
 * page stack. Toasts are captured and compared as whole lists, so a missing message and an extra
 * one both fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { FileNetUtil } from '@/file_transfer/file_net_util'
import { GallerySaver } from '@/platform/gallery'
import ImageDialogView from './image_dialog_view.vue'
import { rxLoading, rxLoadingText } from './global_loading_widget'
import { savePicture } from '@/task_flow/image_dialog_save'
import { ImageDialog } from './image_dialog'
import { createEmbedBinding, PageContainer, PageStackView } from '@/platform/page_container'
import { FakeHost } from '@/test_support/fake_host'
import { pictureBytes } from '@/test_support/records'
import { TempFiles } from '@/platform/temp_files'
import { captureToasts } from '@/test_support/toasts'

const toasts = captureToasts()
afterEach(() => {
  // Puts the real download and gallery functions back, so that one case's answers don't reach the
  // next.
  vi.restoreAllMocks()
})

describe('the picture viewer', () => {
  it('without a save action shows no save button; the cross and a tap on the picture both close it', async () => {
    const onClose = vi.fn()
    const w = mount(ImageDialogView, { props: { url: 'assets/icon_download.webp', onClose } })
    expect(w.text()).not.toContain('保存')
    await w.find('.rv-image-dialog-close').trigger('click')
    // The view doesn't remove itself on close, it only calls `onClose`, so both ways can be
    // counted on one mount.
    await w.find('.rv-image-dialog-zoom').trigger('click')
    expect(onClose).toHaveBeenCalledTimes(2)
  })

  it('pinches to zoom, settles into 0.8 to 3.0 when the fingers lift, and a pinch is no tap', async () => {
    const onClose = vi.fn()
    const w = mount(ImageDialogView, { props: { url: 'assets/icon_download.webp', onClose } })
    const zoom = w.find('.rv-image-dialog-zoom')
    // Both fingers stay at the same height, so their distance is simply the difference in
    // `clientX`.
    const at = (type: string, pointerId: number, clientX: number) =>
      zoom.trigger(type, { pointerId, clientX, clientY: 100 })
    const scale = () => (zoom.element as HTMLElement).style.transform
    await at('pointerdown', 1, 100)
    await at('pointerdown', 2, 200)
    // The fingers start 100 px apart and are now 200 apart, which doubles the scale.
    await at('pointermove', 2, 300)
    expect(scale()).toBe('scale(2)')
    // A distance of 600 px would mean a scale of 6, but the picture shows 3.6. It may pass the
    // limit of 3 during the pinch and settles back once the fingers lift.
    await at('pointermove', 2, 700)
    expect(scale()).toBe('scale(3.6)')
    await at('pointerup', 2, 700)
    await at('pointerup', 1, 100)
    expect(scale()).toBe('scale(3)')
    // A click can follow when the fingers lift; after a pinch it must not count as the tap that
    // closes the viewer.
    await zoom.trigger('click')
    expect(onClose).not.toHaveBeenCalled()
  })

  it('with a save action shows "保存"', () => {
    const w = mount(ImageDialogView, { props: { url: 'https://h/a.jpg', save: savePicture } })
    expect(w.find('.rv-image-dialog-save').text()).toBe('保存')
  })
})

describe('saving from the viewer', () => {
  // Each row gives the downloaded path, the gallery's answer and the expected toasts. A null path
  // is a failed download, whatever the gallery would say. Bytes that are no picture are also
  // reported as a failed download, not as a refused save.
  it.each([
    ['a saved picture', '/tmp/download/a.jpg', { isSuccess: true }, ['图片保存成功']],
    ['a download that failed', null, { isSuccess: true }, ['图片下载失败']],
    ['a gallery that refused', '/tmp/download/a.jpg', { isSuccess: false }, ['保存失败']],
    ['a gallery that threw', '/tmp/download/a.jpg', new Error('no host'), ['保存失败']],
    [
      'bytes the gallery found no picture',
      '/tmp/download/a.jpg',
      { isSuccess: false, notMedia: true },
      ['图片下载失败'],
    ],
  ])('%s toasts %j and hides the overlay', async (_, path, answer, expected) => {
    const seen: string[] = []
    // Reports progress twice before finishing and reads the overlay text right after each report:
    // 0.5 becomes 50.0% and 0.12345 is rounded to 12.35%.
    vi.spyOn(FileNetUtil, 'download').mockImplementation(async (_u, _e, onProgress) => {
      onProgress?.(0.5)
      seen.push(rxLoadingText.value)
      onProgress?.(0.12345)
      seen.push(rxLoadingText.value)
      // Puts real picture bytes at the path, so the file exists when the save action takes over.
      if (path) await TempFiles.store.write(path, pictureBytes())
      return path
    })
    const save = vi.spyOn(GallerySaver, 'saveFile')
    if (answer instanceof Error) save.mockRejectedValue(answer)
    else save.mockResolvedValue(answer)
    await savePicture('https://h/a.jpg')
    await flushPromises()
    expect(seen).toEqual(['下载中\n图片50.0%', '下载中\n图片12.35%'])
    expect(toasts).toEqual(expected)
    expect(rxLoading.value).toBe(false)
  })
})

describe('ImageDialog.show', () => {
  it('opens the viewer as a dialog entry that its cross closes', async () => {
    // Set before the stack is mounted, so its transitions run on the fake clock; each 450 ms step
    // below lets one finish.
    vi.useFakeTimers()
    FakeHost.install()
    createEmbedBinding()
    PageContainer.reset()
    const stack = mount(PageStackView, { props: { routeFactory: () => undefined }, attachTo: document.body })
    ImageDialog.show('assets/icon_download.webp')
    await vi.advanceTimersByTimeAsync(450)
    expect(stack.find('.rv-image-dialog-close').exists()).toBe(true)
    await stack.find('.rv-image-dialog-close').trigger('click')
    await vi.advanceTimersByTimeAsync(450)
    expect(stack.find('.rv-image-dialog-close').exists()).toBe(false)
    // The dialog's entry has left the page stack too, not only its elements the document.
    expect(PageContainer.instance.logical()).toEqual([])
    stack.unmount()
    vi.useRealTimers()
  })
})
