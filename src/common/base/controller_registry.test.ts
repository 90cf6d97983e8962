/*
 * Checks how the controller registry finds, replaces and removes entries, using one controller
 * that sits behind a base type and one that is unrelated to it. The registry is shared by the
 * whole module, so both types are removed after each test, or a leftover would answer the next
 * test's lookup.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BaseController } from './base_controller'
import { ControllerRegistry } from './controller_registry'
import { HomeFeatures } from './home_features'

class Home extends HomeFeatures {
  async requestHomeFeatures(): Promise<unknown> {
    return 'reloaded'
  }
}
class Other extends BaseController {}

afterEach(() => {
  ControllerRegistry.remove(Home)
  ControllerRegistry.remove(Other)
})

describe('ControllerRegistry', () => {
  it('finds a controller by its own type and by a base type, and not by another', () => {
    const home = ControllerRegistry.put(new Home())
    expect(ControllerRegistry.find(Home)).toBe(home)
    expect(ControllerRegistry.find(HomeFeatures)).toBe(home)
    expect(ControllerRegistry.find(Other)).toBeUndefined()
  })

  it('keeps one per type: a second put replaces the first, remove takes it out once', () => {
    ControllerRegistry.put(new Home())
    const second = ControllerRegistry.put(new Home())
    expect(ControllerRegistry.find(Home)).toBe(second)
    // Asking by the base type finds `second` by instanceof and deletes it under its own
    // constructor, hence the false below.
    expect(ControllerRegistry.remove(HomeFeatures)).toBe(true)
    expect(ControllerRegistry.find(Home)).toBeUndefined()
    expect(ControllerRegistry.remove(Home)).toBe(false)
  })
})
