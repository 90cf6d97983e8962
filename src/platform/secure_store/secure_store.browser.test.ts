/*
 * Saves a user through the key-value layer, then looks past it into IndexedDB to check that the
 * stored bytes do not contain the token. A second store object then has to read the same user
 * back, which works only if the key was persisted as well. Last, the key itself is fetched and
 * checked to be non-extractable.
 */
import { describe, expect, it } from 'vitest'
import { WebCryptoSecureStore } from './index'
import { SecureKV } from '@/toolkit/kv/secure_kv'
import { decodeUserInfo } from '@/module_account/user_secure_kv'
import { UserInfo } from '@/module_account/bean/user_info'

/**
 * Opens the database without a version, which takes whatever version exists, and closes it again
 * so the connection does not linger.
 */
async function rawValues(): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('rv_secure_store')
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
  })
  const all = await new Promise<unknown[]>((resolve) => {
    const req = db.transaction('values').objectStore('values').getAll()
    req.onsuccess = () => resolve(req.result)
  })
  db.close()
  return all
}

describe('encrypted store in the browser', () => {
  it('keeps the user across a fresh start, encrypted at rest under a key that cannot be exported', async () => {
    const first = new SecureKV<UserInfo>('userInfo', null, decodeUserInfo, new WebCryptoSecureStore())
    await first.loaded
    first.value = UserInfo.fromJson({ user: { id: 42, name: '小禾', accessToken: 'secret-token-123456' } })
    await first.flush()

    // An ArrayBuffer turns into {} in JSON, so the bytes are spelled out as numbers.
    const raw = JSON.stringify(
      (await rawValues()).map((v) => Array.from(new Uint8Array((v as { data: ArrayBuffer }).data))),
    )
    // Comma-joined like the JSON above, so a token stored in the clear, starting 115,101, would
    // show up as a substring.
    const plain = Array.from(new TextEncoder().encode('secret-token-123456')).join(',')
    expect(raw).not.toContain(plain)
    expect(JSON.stringify(localStorage)).not.toContain('secret-token')

    // a new store object stands for the next launch: nothing is shared but IndexedDB
    const next = new SecureKV<UserInfo>('userInfo', null, decodeUserInfo, new WebCryptoSecureStore())
    await next.loaded
    expect(next.value?.user?.id).toBe(42)
    expect(next.value?.user?.accessToken).toBe('secret-token-123456')

    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('rv_secure_store')
      open.onsuccess = () => resolve(open.result)
    })
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('keys').objectStore('keys').get('master')
      req.onsuccess = () => resolve(req.result as CryptoKey)
    })
    db.close()
    expect(key.extractable).toBe(false)
  })
})
