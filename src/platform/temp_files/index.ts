import { MemoryTempFileStore } from './memory_store'
import { OpfsTempFileStore } from './opfs_store'
import type { TempFileStore } from './temp_file_store'

export * from './temp_file_store'
export { MemoryTempFileStore } from './memory_store'
export { OpfsTempFileStore } from './opfs_store'

let store: TempFileStore | null = null

/** The temporary directory and its named folders. */
export const TempFiles = {
  tempDirectory: '/tmp',
  folder(name: 'image' | 'download' | 'audio' | 'video'): string {
    return `/tmp/${name}/`
  },
  /** The process-wide store: the Origin Private File System where the browser has one, else memory. */
  get store(): TempFileStore {
    if (!store) store = OpfsTempFileStore.available() ? new OpfsTempFileStore() : new MemoryTempFileStore()
    return store
  },
  /**
   * Start-up: nothing here outlives a run (a phone's system empties the temporary directory as it likes, and the
   * download cache only spares a second download within a run), so the previous run's files all go. `listed`
   * settles once the files to go are known; they are deleted in the background (`done`), so the first page need
   * not wait, and a file written from then on is kept.
   */
  clearAtStart(): { listed: Promise<void>; done: Promise<void> } {
    return TempFiles.store.clearInBackground(TempFiles.tempDirectory)
  },
  setStore(next: TempFileStore | null): void {
    store = next
  },
}
