import { shallowReactive } from 'vue'
import { mediaKindOf } from '@/platform/asset_url'
import { TempFiles } from '@/platform/temp_files'
import { logE } from '@/platform/log'
import { errorText, reportFailure } from '@/toolkit/shown_error'

/** The picker keeps its own copies, keyed by the gallery file, and drops them itself. */
const pickerFolder = `${TempFiles.tempDirectory}/picked/`

/**
 * Base of the page controllers. The constructor answers the controller's shallow reactive proxy: plain fields
 * assigned through it are observed, refs stay refs and records keep their identity, and every method is bound
 * to it (a method handed to a component keeps its `this`). `#private` fields cannot be reached through a proxy:
 * use `private`. Wrap engines that must not be observed (an FFmpeg instance, a canvas) in `markRaw`.
 */
export abstract class BaseController {
  /** Set when the page is disposed; loops test it before each request and after each answer. */
  disposed = false
  /** Local files this page made or was handed; nothing shows them once it is gone. */
  private readonly ownedFiles = new Set<string>()

  constructor() {
    const proxy = shallowReactive(this)
    bindMethods(this, proxy)
    return proxy as this
  }

  /** The start hook, run after the page's first frame. */
  onInit(): void | Promise<void> {}

  /** The close hook, run once when the page is disposed. */
  onClose(): void {}

  /**
   * Runs a user's action so that it never rejects: a failure nobody showed is toasted, every failure logged.
   * Action methods return `this.action(...)`, and views bind them as they are.
   */
  protected async action(name: string, job: () => Promise<void>): Promise<void> {
    try {
      await job()
    } catch (e) {
      reportFailure(`${this.constructor.name}.${name}`, e)
    }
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
