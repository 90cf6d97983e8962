import type { PageRoute, RouteSettings } from '@/platform/page_container'
import { RouterMapping } from './router_mapping'

/** The route for a page URL from the page-URL table; undefined sends the URL to the host. */
export function routeFactory(settings: RouteSettings, uniqueId?: string): PageRoute | undefined {
  return RouterMapping.value.get(settings.name)?.(settings, uniqueId)
}
