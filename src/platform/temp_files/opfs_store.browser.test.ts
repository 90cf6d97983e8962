/*
 * Runs the store against a real browser's private file system, so streams, object URLs and
 * deletions behave as they do in the app. Tests name their paths with the current time or, for the
 * whole-folder clear, use a root folder of their own, so files left by one run don't disturb
 * another. Object URLs are checked through `fetch`, which rejects once a URL is revoked.
 */
import { describe, expect, it } from 'vitest'
import { OpfsTempFileStore, TempFiles } from '.'

describe('the Origin Private File System store', () => {
  it('is the store the browser picks', () => {
    TempFiles.setStore(null)
    expect(TempFiles.store).toBeInstanceOf(OpfsTempFileStore)
  })

  it('writes streams and bytes into folders, lists, moves over a file, deletes, and answers sizes', async () => {
    const s = new OpfsTempFileStore()
    const dir = `/tmp/t${Date.now()}`
    const stream = new Blob(['hello ', 'world']).stream()
    await s.write(`${dir}/a.txt`, stream)
    await s.write(`${dir}/b.txt`, new TextEncoder().encode('old'))
    // The two parts are 6 and 5 bytes, so 11 shows that the whole stream reached the file before
    // `write` settled.
    expect(await s.size(`${dir}/a.txt`)).toBe(11)
    // The order can be compared because `list` sorts its paths.
    expect(await s.list(dir)).toEqual([`${dir}/a.txt`, `${dir}/b.txt`])
    // The target holds the 3 bytes "old"; the move writes the 11 bytes of a.txt over them and then
    // deletes the source.
    await s.move(`${dir}/a.txt`, `${dir}/b.txt`)
    expect(await (await s.read(`${dir}/b.txt`)).text()).toBe('hello world')
    expect(await s.exists(`${dir}/a.txt`)).toBe(false)
    await s.delete(`${dir}/b.txt`)
    expect(await s.list(dir)).toEqual([])
    // Here the folder itself is absent as well as the file; the lookup creates nothing, and
    // `exists` turns the failure into false.
    expect(await s.exists(`${dir}/none/deeper.txt`)).toBe(false)
    await expect(s.read(`${dir}/b.txt`)).rejects.toThrow('文件不存在')
  })

  it('clears a folder at every depth in the background, keeping what is written once it is listed', async () => {
    const s = new OpfsTempFileStore()
    const dir = `/tmp/c${Date.now()}`
    for (const p of ['a.jpg', 'image/1.jpg', 'picked/x/2.jpg']) await s.write(`${dir}/${p}`, new Uint8Array([1]))
    expect(await s.listAll(dir)).toEqual([`${dir}/a.jpg`, `${dir}/image/1.jpg`, `${dir}/picked/x/2.jpg`])
    const { listed, done } = s.clearInBackground(dir)
    // Waiting for `listed` puts the next write after the listing, which is what lets the new 1.jpg
    // survive under a listed name.
    await listed
    await s.write(`${dir}/image/1.jpg`, new Uint8Array([3]))
    await done
    expect(await s.listAll(dir)).toEqual([`${dir}/image/1.jpg`])
  })

  it('leaves no half-written file when the stream fails', async () => {
    const s = new OpfsTempFileStore()
    const path = `/tmp/t${Date.now()}/broken.bin`
    const failing = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array([1, 2, 3]))
        // Erroring the stream also discards the chunk still queued, so the pipe meets a failed
        // source and aborts the writable.
        c.error(new Error('cut off'))
      },
    })
    await expect(s.write(path, failing)).rejects.toThrow()
    // an aborted writable never replaces the file's content; the empty entry is what a caller deletes
    expect((await s.exists(path)) ? await s.size(path) : 0).toBe(0)
  })

  it('keeps one object URL per file and revokes it when the file changes or goes', async () => {
    const s = new OpfsTempFileStore()
    const path = `/tmp/t${Date.now()}/p.txt`
    await s.write(path, new Blob(['one']))
    const first = await s.objectUrl(path)
    expect(await s.objectUrl(path)).toBe(first)
    expect(await (await fetch(first)).text()).toBe('one')
    await s.write(path, new Blob(['two']))
    // Nobody released the URL: writing revokes it whatever holds are left, since it stands for the
    // old bytes.
    await expect(fetch(first)).rejects.toThrow()
    const second = await s.objectUrl(path)
    expect(await (await fetch(second)).text()).toBe('two')
    await s.delete(path)
    await expect(fetch(second)).rejects.toThrow()
  })

  it('revokes an object URL when the last holder lets it go', async () => {
    const s = new OpfsTempFileStore()
    const path = `/tmp/t${Date.now()}/held.txt`
    await s.write(path, new Blob(['held']))
    const url = await s.objectUrl(path)
    expect(await s.objectUrl(path)).toBe(url)
    // Two calls to `objectUrl` made two holds, so the first release leaves one and the URL still
    // loads; the second revokes it.
    s.releaseObjectUrl(url)
    expect(await (await fetch(url)).text()).toBe('held')
    s.releaseObjectUrl(url)
    await expect(fetch(url)).rejects.toThrow()
    const again = await s.objectUrl(path)
    expect(again).not.toBe(url)
    await s.delete(path)
  })

  it('asks for the root once, and again after a refusal', async () => {
    const root = await navigator.storage.getDirectory()
    let asked = 0
    const s = new OpfsTempFileStore(async () => {
      // Only the first request is refused; the store must drop that rejected promise or the second
      // write would fail too.
      if (++asked === 1) throw new DOMException('refused', 'SecurityError')
      return root
    })
    const path = `/tmp/r${Date.now()}/a.txt`
    await expect(s.write(path, new Blob(['a']))).rejects.toThrow('refused')
    await s.write(path, new Blob(['a']))
    expect([await s.exists(path), await (await s.read(path)).text()]).toEqual([true, 'a'])
    await s.delete(path)
    // One refused request plus one granted: the write, `exists`, read and delete after the refusal
    // share a single root handle.
    expect(asked).toBe(2)
  })

  it('clears a folder with everything inside it, revoking its URLs, and leaves the rest', async () => {
    // a root of its own: the temporary directory is shared with the other test files of this origin
    const root = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle(`clear${Date.now()}`, { create: true })
    const s = new OpfsTempFileStore(async () => root)
    await s.write('/tmp/image/a.jpg', new Blob(['a']))
    await s.write('/tmp/loose.txt', new Blob(['b']))
    await s.write('/kept/c.txt', new Blob(['c']))
    const url = await s.objectUrl('/tmp/image/a.jpg')
    await s.clear('/tmp')
    // The folders /tmp and /tmp/image are gone by now, and a missing folder lists as empty instead
    // of failing.
    expect([await s.list('/tmp'), await s.list('/tmp/image'), await s.list('/kept')]).toEqual([[], [], ['/kept/c.txt']])
    await expect(fetch(url)).rejects.toThrow()
    // Clearing a folder that is already gone must pass quietly.
    await s.clear('/tmp')
  })
})
