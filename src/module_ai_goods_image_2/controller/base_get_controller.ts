import { BaseController } from '@/common/base/base_controller'
import { logE } from '@/platform/log'

/** Thrown by `block` once the page has closed: it ends a loop, it is no failure. */
export class DisposedError extends Error {
  constructor() {
    super('')
    this.name = 'DisposedError'
  }
}

/** Base of the studio's controllers whose loops must end when their page closes. */
export abstract class BaseGetController extends BaseController {
  /** Called by a loop after each pause and each answer. */
  block(): void {
    if (this.disposed) throw new DisposedError()
  }

  /** Starts a loop that ends quietly when `block` stops it; any other failure is logged (it was toasted where found). */
  protected startLoop(name: string, loop: () => Promise<void>): Promise<void> {
    return loop().catch((e: unknown) => {
      if (!(e instanceof DisposedError)) logE(`${name}: ${e instanceof Error ? e.message : String(e)}`)
    })
  }
}
