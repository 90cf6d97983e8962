import { onBeforeUnmount, onMounted } from 'vue'

/** What every player view offers its handle. */
export interface HandleTarget {
  pause(): void
  dispose(): void
}

/** A handle the owner creates before its view exists: calls reach the view once it attached, else do nothing. */
export class AttachedHandle<T extends HandleTarget> {
  private target: T | null = null

  attach(target: T): void {
    this.target = target
  }

  detach(target: T): void {
    if (this.target === target) this.target = null
  }

  pause(): void {
    this.target?.pause()
  }

  /** Releases the view's player; harmless when repeated. */
  dispose(): void {
    this.target?.dispose()
  }

  protected get attached(): T | null {
    return this.target
  }
}

/** Attaches the view to its owner's handle while mounted; `start` loads the first source, `dispose` releases. */
export function useAttachedHandle<T extends HandleTarget>(
  handle: AttachedHandle<T> | undefined,
  target: T,
  start: () => void,
): void {
  onMounted(() => {
    handle?.attach(target)
    start()
  })
  onBeforeUnmount(() => {
    target.dispose()
    handle?.detach(target)
  })
}
