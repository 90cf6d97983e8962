/** A handle the owner creates before its view exists: calls reach the view once it attached, else do nothing. */
export class AttachedHandle<T> {
  private target: T | null = null

  attach(target: T): void {
    this.target = target
  }

  detach(target: T): void {
    if (this.target === target) this.target = null
  }

  protected get attached(): T | null {
    return this.target
  }
}
