/*
 * Checks an encrypted-store entry through its load, early reads and writes. Each test builds the
 * entry on an in-memory store, waits for `loaded` or `flush`, and compares the value, the stored
 * text or the captured log. Timing matters throughout: some steps deliberately run before the load
 * has ended.
 */
import { describe, expect, it } from 'vitest'
import { MemorySecureStore, type SecureStore } from '@/platform/secure_store'
import { SecureKV } from './secure_kv'
import { captureLogs } from '@/test_support/log_capture'

interface Box {
  n: number
}
/**
 * Lets the text null through as an absent value but throws on a wrong shape, so the tests can tell
 * stored absence from a decoding failure.
 */
const decodeBox = (text: string): Box | null => {
  const j = JSON.parse(text) as Box | null
  if (j !== null && typeof j.n !== 'number') throw new Error('bad box')
  return j
}

/** A store whose writes finish in reverse order of their start, as slow encryption can. */
class ReorderingStore implements SecureStore {
  readonly values = new Map<string, string>()
  private delay = 30
  async read(): Promise<string | null> {
    return null
  }
  async write(key: string, value: string): Promise<void> {
    // Three writes started together wait 20, 10 and 0 ms, so the first would land last and its
    // value would win unless the caller waits for each write in turn.
    const wait = (this.delay = Math.max(0, this.delay - 10))
    await new Promise((r) => setTimeout(r, wait))
    this.values.set(key, value)
  }
  async delete(): Promise<void> {}
}

describe('SecureKV initial load', () => {
  it.each([
    { name: 'empty store', stored: null, expected: null, error: null },
    { name: 'stored value', stored: '{"n":3}', expected: { n: 3 }, error: null },
    { name: 'stored null', stored: 'null', expected: null, error: null },
    { name: 'decoder throws', stored: '{"n":"x"}', expected: null, error: '初始化失败<box>:bad box' },
    { name: 'not JSON', stored: '{', expected: null, error: '初始化失败<box>:' },
  ])('$name', async ({ stored, expected, error }) => {
    const store = new MemorySecureStore()
    if (stored !== null) store.values.set('box', stored)
    const logs = captureLogs()
    const entry = new SecureKV<Box>('box', null, decodeBox, store)
    // Resolves even when decoding fails; the outcome is seen in the value and the log.
    await entry.loaded
    logs.stop()
    expect(entry.isInitialised).toBe(true)
    expect(entry.value).toEqual(expected)
    const errors = logs.lines.filter((l) => l.level === 'error').map((l) => l.line)
    // Matched by its start because the rest of a JSON syntax message depends on the engine.
    if (error) expect(errors.some((l) => l.startsWith(error))).toBe(true)
    else expect(errors).toEqual([])
    // The completion line is expected after a failed load as well.
    expect(logs.lines.some((l) => l.line.startsWith('初始化完成<box><'))).toBe(true)
  })

  it('answers the default and logs the read-too-early error before the load ends', async () => {
    const store = new MemorySecureStore()
    store.values.set('box', '{"n":1}')
    const logs = captureLogs()
    const entry = new SecureKV<Box>('box', { n: 0 }, decodeBox, store)
    // Read in the same tick as construction, before the load can finish. The non-null default
    // shows that the default is answered and not just null.
    expect(entry.value).toEqual({ n: 0 })
    logs.stop()
    const early = logs.lines.find((l) => l.level === 'error')!.line
    expect(early).toMatch(/^错误读取时机！\n<box>未初始化!\n-距离初始化开始\n\d+ MS$/)
    await entry.loaded
    expect(entry.value).toEqual({ n: 1 })
  })

  it('keeps a value set before the load ends over the stored one', async () => {
    const store = new MemorySecureStore()
    store.values.set('box', '{"n":1}')
    const entry = new SecureKV<Box>('box', null, decodeBox, store)
    // Set while the load is still pending, so the stored `{"n":1}` arrives later and must not
    // replace 9.
    entry.value = { n: 9 }
    await entry.loaded
    expect(entry.value).toEqual({ n: 9 })
  })
})

describe('SecureKV writes', () => {
  it('stores absent as the text null, read back as absent', async () => {
    const store = new MemorySecureStore()
    const entry = new SecureKV<Box>('box', null, decodeBox, store)
    await entry.loaded
    entry.value = null
    await entry.flush()
    expect(store.values.get('box')).toBe('null')
    // A second entry on the same store proves the stored text decodes back to null, independent of
    // the first entry's memory.
    const next = new SecureKV<Box>('box', null, decodeBox, store)
    await next.loaded
    expect(next.value).toBeNull()
  })

  it('applies writes in call order even when the store would finish them out of order', async () => {
    const store = new ReorderingStore()
    const entry = new SecureKV<Box>('box', null, decodeBox, store)
    await entry.loaded
    // The three sets are not awaited, so all are pending together. If they overlapped in the
    // store, `{"n":1}` would be left at the end.
    entry.value = { n: 1 }
    entry.value = null
    entry.value = { n: 2 }
    await entry.flush()
    expect(store.values.get('box')).toBe('{"n":2}')
  })

  it('masks an access token in its write log line', async () => {
    const logs = captureLogs()
    const entry = new SecureKV<{ accessToken: string }>('userInfo', null, (t) => JSON.parse(t), new MemorySecureStore())
    entry.value = { accessToken: 'tok-1234567890-secret' }
    // Capture ends right after the set, so the write line has to be logged before the setter
    // returns.
    logs.stop()
    // Joined so that the check for the full token covers every captured line.
    const text = logs.lines.map((l) => l.line).join('\n')
    expect(text).toContain('write<userInfo><')
    expect(text).not.toContain('tok-1234567890-secret')
  })
})
