/** The platform preferences store: typed values under text keys, kept in the web view's local storage. */
export type PrefKind = 'int' | 'string' | 'stringList' | 'bool' | 'double'
type PrefValue = number | string | string[] | boolean

/**
 * Put before the key by both `get` and `set`; changing it would leave values stored so far
 * unreachable.
 */
const prefix = 'flutter.'

export interface PreferencesStore {
  get(kind: PrefKind, key: string): Promise<PrefValue | undefined>
  set(kind: PrefKind, key: string, value: PrefValue): Promise<boolean>
}

/**
 * JSON has one number type, so a whole number such as 3 passes as a double, while 1.5 fails as an
 * int. An empty array is a valid string list.
 */
function matches(kind: PrefKind, v: unknown): v is PrefValue {
  switch (kind) {
    case 'int':
      return typeof v === 'number' && Number.isInteger(v)
    case 'double':
      return typeof v === 'number'
    case 'string':
      return typeof v === 'string'
    case 'bool':
      return typeof v === 'boolean'
    case 'stringList':
      return Array.isArray(v) && v.every((e) => typeof e === 'string')
  }
}

/** Where a runtime has no local storage (Node-side tools): settings live in a map for the run. */
export function memoryStorage(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    // A map keeps insertion order, which gives each key a stable index; an index out of range
    // answers null.
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  }
}

export class LocalPreferencesStore implements PreferencesStore {
  constructor(
    private readonly storage: Storage = typeof localStorage === 'undefined' ? memoryStorage() : localStorage,
  ) {}
  /**
   * Missing, malformed and differently typed entries all read as undefined. The stored tag has to
   * equal the kind asked for, so {"t":"int","v":3} is not found as a double although 3 would pass
   * as one.
   */
  async get(kind: PrefKind, key: string): Promise<PrefValue | undefined> {
    const raw = this.storage.getItem(prefix + key)
    if (raw === null) return undefined
    try {
      const stored = JSON.parse(raw) as { t?: unknown; v?: unknown }
      return stored.t === kind && matches(kind, stored.v) ? stored.v : undefined
    } catch {
      return undefined
    }
  }
  async set(kind: PrefKind, key: string, value: PrefValue): Promise<boolean> {
    try {
      this.storage.setItem(prefix + key, JSON.stringify({ t: kind, v: value }))
      return true
    } catch {
      // `setItem` throws when the storage quota is used up, for example; callers learn of it by
      // false and not by an exception.
      return false
    }
  }
}

let instance: Promise<PreferencesStore> | null = null

/** The pending handle every entry waits for. */
export function preferences(): Promise<PreferencesStore> {
  instance ??= Promise.resolve(new LocalPreferencesStore())
  return instance
}

/**
 * Null drops the current handle, so the next `preferences()` call builds a new local store.
 */
export function setPreferences(store: PreferencesStore | null): void {
  instance = store ? Promise.resolve(store) : null
}
