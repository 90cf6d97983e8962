import type { Component } from 'vue'
import type { PageRoute, RouteSettings } from '@/platform/page_container'
import { PageUrls } from './page_urls'
import { RouteArgs } from './route_args'

export type RouteBuilder = (settings: RouteSettings, uniqueId?: string) => PageRoute

/** The props a page component declares, so each builder answers what its page takes. */
type PropsOf<C> = C extends new (...args: never[]) => { $props: infer P } ? P : never

/** One table entry: the page's lazily loaded component and its props, read from the arguments. */
function page<C extends Component>(
  load: () => Promise<{ default: C }>,
  props?: (a: RouteArgs) => PropsOf<C>,
): RouteBuilder {
  return (settings) => ({
    load: () => load().then((m) => m.default),
    props: (props?.(new RouteArgs(settings)) ?? {}) as Record<string, unknown>,
  })
}

let table: ReadonlyMap<string, RouteBuilder> | null = null

/** Page URL → route builder. A page that does not exist yet has no entry: the host serves its URL. */
export const RouterMapping = {
  get value(): ReadonlyMap<string, RouteBuilder> {
    table ??= new Map<string, RouteBuilder>([
      [PageUrls.test, page(() => import('@/module_test/test_page.vue'))],
      [
        PageUrls.beauty,
        page(
          () => import('@/module_beauty/beauty_page.vue'),
          (a) => ({ title: '一键美颜', imageUrl: a.text('imageUrl'), feature: a.feature() }),
        ),
      ],
      [
        PageUrls.beautyResult,
        page(
          () => import('@/module_beauty/beauty_result_page.vue'),
          (a) => ({ taskId: a.text('taskId', '0') }),
        ),
      ],
      [
        PageUrls.makeupResult,
        page(
          () => import('@/module_makeup/makeup_result_page.vue'),
          (a) => ({ taskId: a.text('taskId', '0') }),
        ),
      ],
    ])
    return table
  },
}
