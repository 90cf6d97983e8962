import { shallowReactive } from 'vue'
import { withLoading, type LoadingLease } from '@/common/widget/global_loading_widget'
import { mediaKindOf } from '@/platform/asset_url'
import { TempFiles } from '@/platform/temp_files'
import { logE } from '@/platform/log'
import { errorText, reportFailure } from '@/toolkit/shown_error'

/** The picker keeps its own copies, keyed by the gallery file, and drops them itself. */
const pickerFolder = `${TempFiles.tempDirectory}/picked/`

/**
 * Runs named work one at a time: while a name's work runs, another start of it does nothing and answers
 * `whileRunning` at once. Work a user must not start twice (a ghost click, a double tap before the next frame,
 * an accessibility double activation) goes through one.
 */
export class IntentGuard {
  private readonly running = new Set<string>()

  run<T>(name: string, whileRunning: T, job: () => Promise<T>): Promise<T> {
    if (this.running.has(name)) return Promise.resolve(whileRunning)
    this.running.add(name)
    let work: Promise<T>
    try {
      work = job()
    } catch (e) {
      work = Promise.reject(e)
    }
    return work.finally(() => this.running.delete(name))
  }
}

/**
 * Base of the page controllers. The constructor answers the controller's shallow reactive proxy: plain fields
 * assigned through it are observed, refs stay refs and records keep their identity, and every method is bound
 * to it (a method handed to a component keeps its `this`). `#private` fields cannot be reached through a proxy:
 * use `private`. Wrap engines that must not be observed (an FFmpeg instance, a canvas) in `markRaw`.
 */
export abstract class BaseController {
  /** Set when the page is disposed; loops test it before each request and after each answer. */
  disposed = false
  /** The actions under way, by name. */
  private readonly intents = new IntentGuard()
  /** Local files this page made or was handed; nothing shows them once it is gone. */
  private readonly ownedFiles = new Set<string>()

  constructor() {
    const proxy = shallowReactive(this)
    bindMethods(this, proxy)
    return proxy as this
  }

  /** False once the page is disposed; bound, so a loop can be handed it as its stop test. */
  isOpen(): boolean {
    return !this.disposed
  }

  /** The start hook, run after the page's first frame. */
  onInit(): void | Promise<void> {}

  /** The close hook, run once when the page is disposed. */
  onClose(): void {}

  /**
   * Runs a user's action once per intent, so that it never rejects: while it runs, a second activation of the same
   * action (a ghost click, a double tap before the next frame) does nothing and resolves at once. A failure nobody
   * showed is toasted, every failure logged. Action methods return `this.action(...)`, and views bind them as
   * they are.
   */
  protected action(name: string, job: () => Promise<void>): Promise<void> {
    return this.intents.run(name, undefined, () => this.repeatable(name, job))
  }

  /**
   * The guard of `action` for work that answers its caller: while it runs, a second call answers `whileRunning`
   * at once and starts nothing. Failures reach the caller.
   */
  protected exclusive<T>(name: string, whileRunning: T, job: () => Promise<T>): Promise<T> {
    return this.intents.run(name, whileRunning, job)
  }

  /** An action whose every activation counts (a tab, a thumbnail): unguarded, and it never rejects either. */
  protected async repeatable(name: string, job: () => Promise<void>): Promise<void> {
    try {
      await job()
    } catch (e) {
      reportFailure(`${this.constructor.name}.${name}`, e)
    }
  }

  /**
   * Runs `job` under the loading overlay and takes the overlay away after it only while it is still this road's:
   * another page's or road's overlay shown meanwhile stays. Progress texts go through the lease `job` is handed.
   */
  protected underLoading<T>(job: (overlay: LoadingLease) => Promise<T>, text?: string): Promise<T> {
    return withLoading(job, text)
  }

  /**
   * Marks local files (picks, copies, captures, cut-outs) as this page's own, to be deleted when it is disposed;
   * answers them as they came. A file handed to a page that outlives this one must not be marked.
   */
  protected own<T extends string | readonly string[]>(paths: T): T {
    for (const path of typeof paths === 'string' ? [paths] : paths)
      if (mediaKindOf(path) === 'file' && !path.startsWith(pickerFolder)) this.ownedFiles.add(path)
    return paths
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.onClose()
    const files = [...this.ownedFiles]
    this.ownedFiles.clear()
    for (const path of files)
      TempFiles.store.delete(path).catch((e: unknown) => logE(`dispose: ${path}: ${errorText(e)}`))
  }
}

function bindMethods(target: object, proxy: object): void {
  const seen = new Set<string | symbol>(['constructor'])
  for (
    let proto = Object.getPrototypeOf(target) as object | null;
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto) as object | null
  ) {
    for (const key of Reflect.ownKeys(proto)) {
      if (seen.has(key)) continue
      seen.add(key)
      const d = Object.getOwnPropertyDescriptor(proto, key)
      if (typeof d?.value === 'function') {
        Object.defineProperty(target, key, {
          value: (d.value as (...a: unknown[]) => unknown).bind(proxy),
          configurable: true,
          writable: true,
        })
      }
    }
  }
}
