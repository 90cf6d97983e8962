/**
 * The holder of one process-wide service: created on first use, replaceable by a stand-in, and emptied by
 * `resetServices` (the test setup runs it after every test), so no test has to undo another's singletons.
 */
export class ServiceSlot<T> {
  private value: T | null = null

  constructor(private readonly create: () => T) {
    slots.add(this as ServiceSlot<unknown>)
  }

  get(): T {
    return (this.value ??= this.create())
  }

  /** A stand-in until the next reset; null empties the slot. */
  set(value: T | null): void {
    this.value = value
  }

  reset(): void {
    this.value = null
  }
}

const slots = new Set<ServiceSlot<unknown>>()
const hooks = new Set<() => void>()

/** Process-wide state that is no service (a cache, a test override) goes back to its start with the slots. */
export function onServicesReset(hook: () => void): void {
  hooks.add(hook)
}

/** Empties every slot and runs every reset hook: the next `X.instance` creates its service anew. */
export function resetServices(): void {
  for (const slot of slots) slot.reset()
  for (const hook of hooks) hook()
}
