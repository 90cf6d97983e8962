/*
 * Keeps a setting in memory and mirrors it to the preferences store. Construction shows the
 * default at once and starts a load; a set changes memory first and then writes in the background.
 * Both directions wait on the same store promise and pick the storage kind from the current value.
 */
import { preferences, type PrefKind, type PreferencesStore } from '@/platform/preferences'
import { logD } from '@/platform/log'

/**
 * An empty array counts as a string list, because `every` holds on no elements; 2.0 counts as an
 * int.
 */
function kindOf(value: unknown): PrefKind | 'json' {
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double'
  if (typeof value === 'string') return 'string'
  if (typeof value === 'boolean') return 'bool'
  if (Array.isArray(value) && value.every((e) => typeof e === 'string')) return 'stringList'
  return 'json'
}

/** A typed setting in the preferences store: loads at construction, writes back on every set. */
abstract class KVBase<T> {
  private readonly handle: Promise<PreferencesStore>
  protected current: T

  protected constructor(
    readonly key: string,
    defaultValue: T,
  ) {
    this.current = defaultValue
    // Must be assigned before initValue starts, which reads it immediately.
    this.handle = preferences()
    void this.initValue()
  }

  get value(): T {
    return this.current
  }

  set value(next: T) {
    this.current = next
    void this.updateValue()
  }

  private async initValue(): Promise<void> {
    try {
      const prefs = await this.handle
      const kind = kindOf(this.current)
      let stored: unknown
      if (kind === 'json') {
        const text = await prefs.get('string', this.key)
        if (typeof text === 'string' && text !== '') stored = JSON.parse(text)
      } else {
        stored = await prefs.get(kind, this.key)
      }
      if (stored !== undefined && stored !== null) this.current = stored as T
    } catch {
      // an unreadable stored value leaves the default
    }
    logD(`KVBase:initValue:{${this.key}:${String(this.current)}}`)
  }

  private async updateValue(): Promise<void> {
    const prefs = await this.handle
    // Taken after the wait, so sets made in the meantime are included.
    const value = this.current
    const kind = kindOf(value)
    const ok =
      kind === 'json'
        ? await prefs.set('string', this.key, JSON.stringify(value))
        : await prefs.set(kind, this.key, value as number | string | string[] | boolean)
    logD(`_updateValue<${ok}>->${this.key},${String(value)}`)
  }
}

/**
 * The default also selects the kind to load: an empty text reads the 'string' kind.
 */
export class KVString extends KVBase<string> {
  constructor(key: string) {
    super(key, '')
  }
}

export class KVBool extends KVBase<boolean> {
  constructor(key: string) {
    super(key, false)
  }
}
