/*
 * Runs FileUtil, FilePathManager and the random name helper against an in-memory store, so no file
 * on disk is touched. FileUtil looks up TempFiles.store on each call, which lets the setup swap in
 * a new store before each test. The tests write source files straight into that store, call the
 * helper, then read the store again to check both the answered path and the bytes behind it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { FileUtil } from './file_util'
import { FileNetUtil } from './file_net_util'
import { FilePathManager } from './file_path_manager'

let store: MemoryTempFileStore
beforeEach(() => {
  store = new MemoryTempFileStore()
  TempFiles.setStore(store)
})

describe('FileUtil', () => {
  // A path ending in a slash has an empty name: in /tmp/image/ the last slash is at index 10, and
  // the slice from 11 is empty.
  it.each([
    ['/tmp/image/a.jpg', 'a.jpg'],
    ['a.jpg', 'a.jpg'],
    ['/tmp/image/', ''],
  ])('getFileName(%s) is %s', (path, name) => {
    expect(FileUtil.getFileName(path)).toBe(name)
  })

  it('copies into the source folder under a random name with the source extension, or a bare dot without one', async () => {
    await store.write('/tmp/image/pic.png', new Uint8Array([1, 2, 3]))
    // A source without an extension still gets the dot from the name template, so its copy ends in
    // a bare dot.
    await store.write('/tmp/audio/raw', new Uint8Array([4]))
    const png = await FileUtil.copy('/tmp/image/pic.png')
    const bare = await FileUtil.copy('/tmp/audio/raw')
    expect(png).toMatch(/^\/tmp\/image\/[a-zA-Z]{20}\.png$/)
    expect(bare).toMatch(/^\/tmp\/audio\/[a-zA-Z]{20}\.$/)
    expect(await (await store.read(png)).arrayBuffer()).toEqual(new Uint8Array([1, 2, 3]).buffer)
    expect(await store.exists('/tmp/image/pic.png')).toBe(true)
  })

  it('refuses to copy a missing file with the path on a second line', async () => {
    await expect(FileUtil.copy('/tmp/image/none.jpg', '/tmp/x.jpg')).rejects.toThrow(
      '复制的文件不存在\n/tmp/image/none.jpg',
    )
  })

  it('renames over an existing file and answers undefined for a missing one', async () => {
    // Both names exist beforehand with different contents, so reading the new text back proves
    // that the move replaced the old file.
    await store.write('/tmp/download/tmp.jpg', new Blob(['new']))
    await store.write('/tmp/download/final.jpg', new Blob(['old']))
    expect(await FileUtil.rename('/tmp/download/tmp.jpg', 'final', 'jpg')).toBe('/tmp/download/final.jpg')
    expect(await (await store.read('/tmp/download/final.jpg')).text()).toBe('new')
    expect(await store.exists('/tmp/download/tmp.jpg')).toBe(false)
    expect(await FileUtil.rename('/tmp/download/gone.jpg', 'x', 'jpg')).toBeUndefined()
    // The empty path is answered before the store is asked.
    expect(await FileUtil.isExists('')).toBe(false)
  })

  it('cache paths collapse doubled slashes', () => {
    // The name's leading slash meets the one in the path template, giving /tmp/video//v.mp4 before
    // the collapse.
    expect(FilePathManager.getVideoCachePath('/v.mp4')).toBe('/tmp/video/v.mp4')
    expect(FileNetUtil.getRandomStr()).toMatch(/^[a-zA-Z]{20}$/)
  })
})
