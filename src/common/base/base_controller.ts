import { shallowReactive } from 'vue'
import { withLoading, type LoadingLease } from '@/common/widget/global_loading_widget'
import { reportFailure } from '@/toolkit/shown_error'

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
  private readonly runningActions = new Set<string>()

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
    if (this.runningActions.has(name)) return Promise.resolve()
    this.runningActions.add(name)
    return this.repeatable(name, job).finally(() => this.runningActions.delete(name))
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

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.onClose()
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
