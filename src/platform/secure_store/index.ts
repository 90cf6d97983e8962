/**
 * The encrypted key-value store: values are AES-GCM ciphertext in IndexedDB, under a non-extractable key that
 * also lives in IndexedDB, so nothing is kept in the clear.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
}

const DB_NAME = 'rv_secure_store'
const KEYS = 'keys'
const VALUES = 'values'

/**
 * Callers start the request in the same step that opens its transaction, because IndexedDB closes
 * a transaction that is left idle.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1)
    // Runs only when the database does not exist yet at this version. Neither object store has a
    // key path, so each `put` has to pass its key as the second argument.
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS)
      open.result.createObjectStore(VALUES)
    }
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
  })
}

export class WebCryptoSecureStore implements SecureStore {
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    // The promise itself is kept, not its result, so calls that arrive during the first opening
    // share it. Otherwise two of them could each find no key and generate one, and values
    // encrypted under the overwritten key could not be read again.
    this.ready ??= (async () => {
      const db = await openDb()
      const existing = await request(db.transaction(KEYS).objectStore(KEYS).get('master'))
      if (existing instanceof CryptoKey) return { db, key: existing }
      // The `false` makes the key non-extractable: its raw bytes cannot be exported, yet IndexedDB
      // can still store the key object.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      // The key is stored before anyone gets it, so no value is encrypted under a key that failed
      // to be saved.
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, 'master'))
      return { db, key }
    })()
    return this.ready
  }

  async read(name: string): Promise<string | null> {
    const { db, key } = await this.open()
    const stored = (await request(db.transaction(VALUES).objectStore(VALUES).get(name))) as
      { iv: Uint8Array; data: ArrayBuffer } | undefined
    if (!stored) return null
    // AES-GCM also authenticates: if the data, the IV or the key does not match, this rejects,
    // whereas a missing entry answers null.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: new Uint8Array(stored.iv) }, key, stored.data)
    return new TextDecoder().decode(plain)
  }

  async write(name: string, value: string): Promise<void> {
    const { db, key } = await this.open()
    // A new 12-byte IV for each write, since reusing one under the same key breaks AES-GCM. It is
    // stored beside the data because decryption needs it.
    const iv = crypto.getRandomValues(new Uint8Array(12))
    // Encryption finishes before the transaction opens; awaiting it inside one would let the
    // transaction close early.
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put({ iv, data }, name))
  }

  async delete(name: string): Promise<void> {
    const { db } = await this.open()
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name))
  }
}

/** Where IndexedDB or Web Crypto is missing (unit tests). */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>()
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value)
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key)
  }
}

let store: SecureStore | null = null

export function secureStore(): SecureStore {
  if (!store) {
    // Browsers offer `crypto.subtle` only in secure contexts, so a page on plain HTTP gets the
    // memory store too, and its values last only as long as the page.
    const usable = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle
    store = usable ? new WebCryptoSecureStore() : new MemorySecureStore()
  }
  return store
}

export function setSecureStore(next: SecureStore | null): void {
  store = next
}
