/*
 * Picks pictures, videos and audio through the real helper, whose calls reach the development
 * host's picker and permission services over a loopback channel. A test queues the picker's answer
 * with `pickNext`, or replaces a host handler, before it calls the helper. It then looks at the
 * returned paths, the toasts and the calls the host recorded. Store, host and toast list are new
 * for each test, and the teardown removes the channel hub, the toast listener and the mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setChannelHub } from '@/platform/channel'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { DoubleDialog } from '@/toolkit/dialog/double_dialog'
import { ToastKit } from '@/toolkit/toast_kit'
import { AppStrings } from '@/common/base/strings'
import { pickFixtures, registerMediaPicker } from '../../dev/host/services/media_picker'
import { registerPermission } from '../../dev/host/services/permission'
import { MediaPickHelperNative } from './media_pick_helper_native'
import { ImageHandler } from './image_hander'
import { FileNetUtil } from '@/file_transfer/file_net_util'
import { LoopbackHost } from '@/test_support/media_pick_host'
import { rxLoading, rxLoadingText } from '@/common/widget/global_loading_widget'

// The picking flows against the development host's picker and permission services.
let host: LoopbackHost
let picker: ReturnType<typeof registerMediaPicker>
let permission: ReturnType<typeof registerPermission>
let toasts: string[]
let unlisten = () => {}
/**
 * Created before any host is installed and shared by the tests, so it has to find the current host
 * at call time.
 */
const helper = new MediaPickHelperNative()

beforeEach(() => {
  TempFiles.setStore(new MemoryTempFileStore())
  host = new LoopbackHost().install()
  picker = registerMediaPicker(host)
  permission = registerPermission(host)
  toasts = []
  unlisten = ToastKit.listen((_k, m) => toasts.push(m))
})
afterEach(() => {
  unlisten()
  setChannelHub(null)
  vi.restoreAllMocks()
})

/**
 * The arguments of the first recorded pick, even when a test picks twice; undefined when the
 * picker was never opened.
 */
const pickCall = () => host.calls.find((c) => c.method === 'pickAssets')?.args as Record<string, unknown>

describe('temporary files', () => {
  // Only files in these six folders are counted, so a new temporary folder has to be added here to
  // be covered.
  const folders = ['/tmp', '/tmp/picked', '/tmp/image', '/tmp/download', '/tmp/audio', '/tmp/video']
  const allFiles = async () => (await Promise.all(folders.map((f) => TempFiles.store.list(f)))).flat()

  /** One run of an image tool: start, pick, the upload step's compressed copy, a result downloaded to save. */
  async function run(n: number): Promise<string[]> {
    // Awaited so that the clearing cannot overlap with the files this run is about to write.
    await TempFiles.clearAtStart().done
    picker.pickNext(['portrait.jpg'])
    const [picked] = await helper.image(null)
    await ImageHandler.compressImage(picked!)
    // The query makes the address different in each run, so downloads kept per address would pile
    // up and be counted.
    expect(await FileNetUtil.download(`${pickFixtures['portrait.jpg']!.url}?run=${n}`, 'jpg')).not.toBeNull()
    return allFiles()
  }

  it("twenty runs leave no more files than one, the picker's copy goes once imported, and a restart clears them", async () => {
    const first = await run(0)
    expect(first.filter((p) => p.startsWith('/tmp/picked/'))).toEqual([])
    for (let n = 1; n < 20; n++) await run(n)
    // A single file left behind by each run would make this 19 more than after the first.
    expect((await allFiles()).length).toBeLessThanOrEqual(first.length)
    await TempFiles.clearAtStart().done
    expect(await allFiles()).toEqual([])
  })
})

describe('image', () => {
  it('answers compressed copies in the order picked, no more than the count', async () => {
    picker.pickNext(['portrait.jpg', 'product_white.jpg', 'cutout.png'])
    const paths = await helper.image(null, { count: 2, maxSize: 1920 })
    expect(paths).toHaveLength(2)
    expect(paths.every((p) => /^\/tmp\/image\/\d+\.jpg$/.test(p))).toBe(true)
    const sizes = await Promise.all(
      paths.map(async (p) => (await createImageBitmap(await TempFiles.store.read(p))).width),
    )
    // The widths tell the pictures apart, so this checks the order and also that the third one was
    // left out.
    expect(sizes).toEqual([720, 300])
    expect(pickCall()).toMatchObject({ maxAssets: 2, requestType: 'image', pageSize: 80, gridCount: 4 })
    expect(toasts).toEqual([])
  })

  it('keeps the other pictures when one cannot be read, after a toast', async () => {
    picker.pickNext(['portrait.jpg', { fixture: 'broken.jpg', blob: new Blob(['x']) }, 'product_white.jpg'])
    // Fetched before the new handler is registered over it, so the other pictures are still read
    // the normal way.
    const read = host.handler('media_picker', 'readAsset')
    host.register('media_picker', {
      readAsset: async (args) => {
        if ((args as { id: string }).id === 'fixture:broken.jpg') throw new Error('磁盘错误')
        return read(args)
      },
    })
    const paths = await helper.image(null, { count: 3 })
    // Two of three remain: the read error costs its own picture only, and the one queued after it
    // is still imported.
    expect(paths).toHaveLength(2)
    expect(toasts).toEqual(['导入图片失败\n磁盘错误'])
  })

  it('copies a picture the compressor cannot decode under the MD5 of its path, after the compression toast', async () => {
    // a readable JPEG header over a body that decodes to nothing
    const portrait = new Uint8Array(await (await fetch(pickFixtures['portrait.jpg']!.url)).arrayBuffer())
    // Finds the JPEG frame header, which holds the picture's size. With three colour components it
    // takes 2 marker bytes and 17 more, so the cut at `sof + 19` falls right behind it and the
    // size stays readable while the image data is replaced.
    const sof = portrait.findIndex((b, i) => b === 0xff && portrait[i + 1] === 0xc0)
    const broken = new Blob([portrait.slice(0, sof + 19), new Uint8Array(64).fill(0x17)], { type: 'image/jpeg' })
    picker.pickNext([{ fixture: 'odd.jpg', blob: broken }])
    const [path] = await helper.image(null)
    // The 32 hex digits set this copy apart from a compressed one, which is named by a number of
    // milliseconds. The equal size below fits a plain copy rather than a re-encoding.
    expect(path).toMatch(/^\/tmp\/image\/[0-9a-f]{32}\.jpg$/)
    expect((await TempFiles.store.read(path)).size).toBe(broken.size)
    expect(toasts).toEqual(['图片大小压缩失败'])
  })

  it('the overlay shows while a picked file is read and checked, and goes with the refusal', async () => {
    picker.pickNext([{ fixture: 'big.bin', blob: new Blob([new Uint8Array(4 * 1024 * 1024)]) }])
    const read = host.handler('media_picker', 'readAsset')
    // every read waits for the release: a large file comes in several
    let release = () => {}
    // The promise runs this function at once, so `release` is the real one before the pick begins.
    const held = new Promise<void>((resolve) => (release = resolve))
    host.register('media_picker', {
      readAsset: async (args) => {
        await held
        return read(args)
      },
    })
    const picking = helper.image(null)
    // The handler is now held, so the overlay is observed in the middle of an import and not
    // before or after it.
    await vi.waitUntil(() => host.calls.some((c) => c.method === 'readAsset'))
    expect([rxLoading.value, rxLoadingText.value]).toEqual([true, '正在处理图片...'])
    release()
    // Four megabytes of zeros are no picture, so the import ends in a refusal and an empty list
    // rather than a thrown error.
    expect(await picking).toEqual([])
    expect(rxLoading.value).toBe(false)
    expect(toasts).toEqual(['导入图片失败\n不是可用的图片文件'])
  })

  it('a file that is no picture at all is toasted and left out, so it never becomes the chosen picture', async () => {
    picker.pickNext([{ fixture: 'odd.jpg', blob: new Blob(['not a picture']) }, 'portrait.jpg'])
    const paths = await helper.image(null, { count: 2 })
    expect(paths).toHaveLength(1)
    expect(toasts).toEqual(['导入图片失败\n不是可用的图片文件'])
  })
})

describe('backing out and failures', () => {
  it.each([
    { kind: 'image', run: () => helper.image(null) },
    { kind: 'video', run: () => helper.video(null) },
    { kind: 'audio', run: () => helper.audio(null) },
  ])('backing out of the $kind picker answers an empty list without a toast', async ({ run }) => {
    picker.pickNext(null)
    expect(await run()).toEqual([])
    expect(toasts).toEqual([])
  })

  it('a video whose duration reads 0 toasts and answers nothing', async () => {
    picker.pickNext([{ fixture: 'clip.mp4', durationMs: 0 }])
    expect(await helper.video(null)).toEqual([])
    expect(toasts).toEqual(['视频时长为0'])
  })

  it('a video is copied under the MD5 of its path and duration, its duration read from the file', async () => {
    picker.pickNext(['clip.mp4'])
    const [path] = await helper.video(null)
    expect(path).toMatch(/^\/tmp\/video\/[0-9a-f]{32}\.mp4$/)
    expect(pickCall()).toMatchObject({ maxAssets: 1, requestType: 'video', pageSize: 80, gridCount: 4 })
  })

  it('the same audio file picked twice lands on the same copy', async () => {
    // Both answers are queued in advance, one for each of the two calls below.
    picker.pickNext(['tone.m4a'])
    picker.pickNext(['tone.m4a'])
    const first = await helper.audio(null)
    const second = await helper.audio(null)
    expect(first).toHaveLength(1)
    expect(first[0]).toMatch(/^\/tmp\/audio\/[0-9a-f]{32}\.m4a$/)
    // Equal paths mean that picking a file again adds no second copy to the folder.
    expect(second).toEqual(first)
    expect(pickCall()).toMatchObject({ requestType: 'audio', pageSize: 90, gridCount: 3 })
  })
})

describe('permission', () => {
  // The spy alone lets the real dialog through; a test that needs an answer adds
  // `mockResolvedValue`. The teardown restores the original.
  const dialog = () => vi.spyOn(DoubleDialog, 'show')

  it('granted: no dialog', async () => {
    const show = dialog()
    // No permission mode is set in this test, so it relies on the host's service granting access
    // as registered.
    picker.pickNext(['portrait.jpg'])
    expect(await helper.image(null)).toHaveLength(1)
    expect(show).not.toHaveBeenCalled()
  })

  it.each([
    { user: true, opened: 1 },
    { user: false, opened: 0 },
  ])('refused for good: the settings dialog (confirmed $user) and an empty list', async ({ user, opened }) => {
    permission.setPermission('refuseForGood')
    // The dialog's text contains the app's name, so it is set before the helper is called.
    AppStrings.appName = '汀禾'
    // Answers the dialog without a click: true goes on to the settings, false leaves them closed.
    // The list is empty either way.
    const show = dialog().mockResolvedValue(user)
    picker.pickNext(['portrait.jpg'])
    expect(await helper.image(null)).toEqual([])
    expect(show).toHaveBeenCalledWith(
      '由于媒体文件访问权限在申请时被“拒绝且不再询问”，目前无法继续申请。\n\n请到应用设置中的权限管理中，打开汀禾的媒体文件访问权限',
      '前往设置',
      '权限被永久拒绝',
      expect.objectContaining({ leftString: '取消' }),
    )
    expect(permission.settingsOpened).toBe(opened)
    // A picture is queued, yet the picker must not even open without the permission.
    expect(host.calls.some((c) => c.method === 'pickAssets')).toBe(false)
    expect(toasts).toEqual([])
  })

  // Confirming leads on to the permission request, which `ask` grants and `refuse` turns down with
  // a toast. A dialog answered with false, or with nothing at all, ends in an empty list and no
  // toast.
  it.each([
    { mode: 'ask' as const, confirm: true, paths: 1, toasts: [] },
    { mode: 'refuse' as const, confirm: true, paths: 0, toasts: ['未获得权限'] },
    { mode: 'ask' as const, confirm: false, paths: 0, toasts: [] },
    { mode: 'ask' as const, confirm: undefined, paths: 0, toasts: [] },
  ])('not yet granted ($mode, dialog answers $confirm): $paths picture(s)', async (c) => {
    permission.setPermission(c.mode)
    const show = dialog().mockResolvedValue(c.confirm)
    picker.pickNext(['portrait.jpg'])
    expect(await helper.image(null)).toHaveLength(c.paths)
    expect(show).toHaveBeenCalledWith(
      '选择图片需要获得设备的媒体文件访问权限，允许后方可继续',
      '授权',
      '权限说明',
      expect.objectContaining({ leftString: '取消' }),
    )
    // The row is taken whole as `c` because its `toasts` would otherwise hide the list collected
    // by the listener.
    expect(toasts).toEqual(c.toasts)
  })
})
