/*
 * Checks how preview addresses are built and what the ImageLoader component renders for good,
 * refused and local sources. The address tests are a plain table of inputs and outputs. The
 * component tests mount the view and look at its elements, and the last one also swaps in a memory
 * file store and watches object URLs being revoked.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ImageLoader from './image_loader.vue'
import { previewImg } from './image_url_ext'
import { assetUrl } from '@/platform/asset_url'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'

// the development image host is the sample host's (localhost); the TOS domain defaults to volces.com
describe('previewImg', () => {
  // The width asked for is 80 % of the decode width, cut to a whole number: 1024 gives 819.2, so
  // w_819. An address comes back unchanged when it has no width, another host or an x-tos-process
  // parameter already, or when it cannot be parsed as an absolute URL, like the assets path.
  it.each([
    [
      'http://localhost:5173/samples/a.jpg',
      500,
      'http://localhost:5173/samples/a.jpg?x-tos-process=image/resize,w_400',
    ],
    [
      'https://b.tos-cn-beijing.volces.com/p.png',
      1024,
      'https://b.tos-cn-beijing.volces.com/p.png?x-tos-process=image/resize,w_819',
    ],
    [
      'https://b.tos-cn-beijing.volces.com/p.png?v=2',
      500,
      'https://b.tos-cn-beijing.volces.com/p.png?v=2&x-tos-process=image/resize,w_400',
    ],
    [
      'https://b.tos-cn-beijing.volces.com/p.png#top',
      500,
      'https://b.tos-cn-beijing.volces.com/p.png?x-tos-process=image/resize,w_400#top',
    ],
    [
      'https://b.volces.com/p.png?x-tos-process=image/resize,w_10',
      500,
      'https://b.volces.com/p.png?x-tos-process=image/resize,w_10',
    ],
    ['https://b.volces.com/p.png', undefined, 'https://b.volces.com/p.png'],
    ['https://elsewhere.example.com/p.png', 500, 'https://elsewhere.example.com/p.png'],
    ['assets/icon.png', 500, 'assets/icon.png'],
  ])('%s at %s → %s', (url, width, out) => {
    expect(previewImg(url, width)).toBe(out)
  })
})

describe('ImageLoader', () => {
  it('shows the broken-picture icon for an empty source, not a placeholder', () => {
    const w = mount(ImageLoader, { props: { src: '' } })
    expect(w.find('.rv-image-broken').exists()).toBe(true)
    expect(w.find('.rv-image-loading').exists()).toBe(false)
  })

  it('names the type of a source that is not text', () => {
    const w = mount(ImageLoader, { props: { src: 42 } })
    expect(w.text()).toBe('不支持的类型\nnumber')
  })

  // Each source must end in the error view without an img element ever holding the refused
  // address.
  it.each([
    ['javascript:alert(1)'],
    ['data:image/png;base64,AAAA'],
    ['blob:http://x/1'],
    ['../etc/passwd'],
    ['httpx://a'],
  ])('refuses %s: no picture element, the error view', async (src) => {
    const w = mount(ImageLoader, { props: { src } })
    await nextTick()
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.rv-image-error').exists()).toBe(true)
  })

  it('shows a bundled picture without placeholders', async () => {
    const w = mount(ImageLoader, { props: { src: 'assets/icon_download.webp' } })
    await nextTick()
    expect(w.find('img').attributes('src')).toBe(assetUrl('assets/icon_download.webp'))
    expect(w.find('.rv-image-loading').exists()).toBe(false)
  })

  it("lets go of a local file's object URL once no view shows the file any more", async () => {
    // The store is shared by the whole module, so the test installs its own and resets it at the
    // end.
    TempFiles.setStore(new MemoryTempFileStore())
    await TempFiles.store.write('/tmp/image/p.jpg', new Uint8Array(4))
    await TempFiles.store.write('/tmp/image/q.jpg', new Uint8Array(4))
    // The spy still calls the real function; it only records which URLs were let go.
    const revoked = vi.spyOn(URL, 'revokeObjectURL')
    // Both views are mounted on the same path with no wait between them, and must end up with one
    // shared object URL.
    const a = mount(ImageLoader, { props: { src: '/tmp/image/p.jpg' } })
    const b = mount(ImageLoader, { props: { src: '/tmp/image/p.jpg' } })
    await vi.waitFor(() => expect(b.find('img').exists()).toBe(true))
    const shown = b.find('img').attributes('src')!
    expect(a.find('img').attributes('src')).toBe(shown)

    // The first view leaves p.jpg while the second still shows it, so its URL must survive until
    // the second unmounts.
    await a.setProps({ src: '/tmp/image/q.jpg' })
    await flushPromises()
    expect(revoked).not.toHaveBeenCalledWith(shown)
    b.unmount()
    expect(revoked).toHaveBeenCalledWith(shown)
    // The new file is read asynchronously, so wait until the view has left the old URL before
    // taking the new one.
    await vi.waitFor(() => expect(a.find('img').attributes('src')).not.toBe(shown))
    const other = a.find('img').attributes('src')!
    a.unmount()
    expect(revoked).toHaveBeenCalledWith(other)
    revoked.mockRestore()
    TempFiles.setStore(null)
  })
})
