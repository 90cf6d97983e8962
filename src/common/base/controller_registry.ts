import { onServicesReset } from '@/platform/service_slot'

/** A class the registry can be asked for; abstract bases count, so a caller need not know the concrete class. */
type ControllerType<T> = abstract new (...args: never[]) => T

const controllers = new Map<ControllerType<object>, object>()
onServicesReset(() => controllers.clear())

/**
 * The state container's registry: the few controllers that other pages reach (the home controller) are put
 * here by type and found by type. Finding by a base class answers a registered instance of it.
 */
export const ControllerRegistry = {
  put<T extends object>(controller: T): T {
    controllers.set(controller.constructor as ControllerType<object>, controller)
    return controller
  },

  find<T extends object>(type: ControllerType<T>): T | undefined {
    const exact = controllers.get(type)
    if (exact) return exact as T
    for (const c of controllers.values()) if (c instanceof type) return c
    return undefined
  },

  /** Answers whether one was registered. */
  remove<T extends object>(type: ControllerType<T>): boolean {
    const found = ControllerRegistry.find(type)
    if (!found) return false
    controllers.delete(found.constructor as ControllerType<object>)
    return true
  },
}
