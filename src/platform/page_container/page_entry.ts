import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import { PageContainer } from './page_container'
import type { PageEvent, StackEntry } from './stack_entry'

export const STACK_ENTRY_KEY: InjectionKey<StackEntry> = Symbol('stackEntry')

/** The stack entry (page, dialog or sheet) this component is shown in; undefined outside the stack. */
export function usePageEntry(): StackEntry | undefined {
  return inject(STACK_ENTRY_KEY, undefined)
}

/** Closes the entry this component is shown in, with a result; answers false when it was closing already. */
export function useCloseEntry(): (result?: unknown) => Promise<boolean> {
  const entry = usePageEntry()
  return (result?: unknown) => (entry ? PageContainer.instance.close(entry, result) : Promise.resolve(false))
}

/** The page's own back handling: while mounted, the back key (and a barrier tap) runs it instead of a pop. */
export function useBackHandler(handler: () => void): void {
  const entry = usePageEntry()
  if (!entry) return
  entry.backHandler = handler
  onBeforeUnmount(() => {
    if (entry.backHandler === handler) entry.backHandler = null
  })
}

/** Page shown and hidden events of the page this component is shown in. */
export function usePageVisibility(listener: (event: PageEvent) => void): void {
  const entry = usePageEntry()
  if (!entry) return
  entry.visibility.add(listener)
  onBeforeUnmount(() => entry.visibility.delete(listener))
}
