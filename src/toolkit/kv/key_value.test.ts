/*
 * Exercises the persisted text and flag entries against a preferences store on top of
 * localStorage. Each test seeds raw storage or sets a value, lets the pending promises run, and
 * then looks at the entry, the stored text or the log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LocalPreferencesStore, setPreferences, type PrefKind } from '@/platform/preferences'
import { KVBool, KVString } from './key_value'
import { captureLogs } from '@/test_support/log_capture'

/**
 * Entries expose no promise for their load or write, so the tests wait for a timer, which runs
 * after the promise steps already queued.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  localStorage.clear()
  // Has to happen before an entry is made, since the constructor asks for the store at once.
  setPreferences(new LocalPreferencesStore(localStorage))
})
afterEach(() => setPreferences(null))

function store(kind: PrefKind, key: string, value: unknown) {
  localStorage.setItem(`flutter.${key}`, JSON.stringify({ t: kind, v: value }))
}

describe('KVString and KVBool load', () => {
  it.each([
    { name: 'never written text', make: () => new KVString('k'), seed: null, before: '', after: '' },
    { name: 'never written flag', make: () => new KVBool('k'), seed: null, before: false, after: false },
    { name: 'stored text', make: () => new KVString('k'), seed: ['string', 'abc'], before: '', after: 'abc' },
    { name: 'stored flag', make: () => new KVBool('k'), seed: ['bool', true], before: false, after: true },
    {
      name: 'text stored under another kind',
      make: () => new KVString('k'),
      seed: ['bool', true],
      before: '',
      after: '',
    },
    { name: 'corrupt stored value', make: () => new KVBool('k'), seed: 'garbage', before: false, after: false },
  ] as const)('$name', async ({ make, seed, before, after }) => {
    // Written without the kind-and-value wrapper, so the stored text itself cannot be parsed.
    if (seed === 'garbage') localStorage.setItem('flutter.k', '{not json')
    else if (seed) store(seed[0], 'k', seed[1])
    const entry = make()
    // The load waits for the store first, so the default is still visible right after
    // construction.
    expect(entry.value).toBe(before)
    await flush()
    expect(entry.value).toBe(after)
  })

  it('logs the loaded value', async () => {
    store('string', 'deviceId', 'd-1')
    const logs = captureLogs()
    new KVString('deviceId')
    await flush()
    logs.stop()
    expect(logs.lines.map((l) => l.line)).toContain('KVBase:initValue:{deviceId:d-1}')
  })
})

describe('write-back', () => {
  // Both sets finish before either write resumes from its wait, and a write takes the current
  // value only then. Both therefore store 'b'.
  it('stores the last value set, typed, and logs each write', async () => {
    const logs = captureLogs()
    const entry = new KVString('name')
    entry.value = 'a'
    entry.value = 'b'
    await flush()
    logs.stop()
    expect(JSON.parse(localStorage.getItem('flutter.name')!)).toEqual({ t: 'string', v: 'b' })
    expect(logs.lines.map((l) => l.line)).toContain('_updateValue<true>->name,b')
    const again = new KVString('name')
    await flush()
    expect(again.value).toBe('b')
  })
})
