import { BaseController } from './base_controller'

/**
 * What sign-in and sign-out ask of the home page's controller. The home controller extends this and puts
 * itself in the registry; until it does, nothing is found and nothing is reloaded.
 */
export abstract class HomeFeatures extends BaseController {
  abstract requestHomeFeatures(): Promise<unknown>
}
