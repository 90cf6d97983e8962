/*
 * Checks the background clear against the memory store: what it finds, and what it spares. Both
 * tests wait for `listed` first, since that is the point from which new files are kept.
 */
import { describe, expect, it } from 'vitest'
import { MemoryTempFileStore } from './memory_store'

/**
 * Three files at different depths under /tmp, and one outside it that a clear must not touch.
 */
async function filled() {
  const s = new MemoryTempFileStore()
  for (const p of ['/tmp/a.jpg', '/tmp/image/1.jpg', '/tmp/picked/x/2.jpg', '/kept/3.bin'])
    await s.write(p, new Uint8Array([1]))
  return s
}

describe('clearInBackground', () => {
  it('lists every file under the folder at any depth, then deletes them', async () => {
    const s = await filled()
    expect(await s.listAll('/tmp')).toEqual(['/tmp/a.jpg', '/tmp/image/1.jpg', '/tmp/picked/x/2.jpg'])
    const { listed, done } = s.clearInBackground('/tmp')
    await listed
    await done
    expect(await s.listAll('/')).toEqual(['/kept/3.bin'])
  })

  it('keeps what is written once the listing is known, a listed name written again included', async () => {
    const s = await filled()
    const { listed, done } = s.clearInBackground('/tmp')
    await listed
    // Three ways to survive: a new name, a listed name written again, and a move onto a listed
    // name.
    await s.write('/tmp/image/new.jpg', new Uint8Array([2]))
    await s.write('/tmp/image/1.jpg', new Uint8Array([3]))
    await s.move('/kept/3.bin', '/tmp/a.jpg')
    await done
    expect(await s.listAll('/tmp')).toEqual(['/tmp/a.jpg', '/tmp/image/1.jpg', '/tmp/image/new.jpg'])
    // The byte 3 proves that the rewritten content was kept, not the original 1.
    expect(new Uint8Array(await (await s.read('/tmp/image/1.jpg')).arrayBuffer())).toEqual(new Uint8Array([3]))
  })
})
