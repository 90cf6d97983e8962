import type { Component } from 'vue'
import type { PageRoute, RouteSettings } from '@/platform/page_container'
import { RouteArgs } from './route_args'

export { RouteSettingsExt } from './route_args'

export type RouteBuilder = (settings: RouteSettings, uniqueId?: string) => PageRoute

/** One table entry: the page's lazily loaded component and its props, read from the arguments. */
function page(load: () => Promise<{ default: Component }>, props: (a: RouteArgs) => Record<string, unknown> = () => ({})): RouteBuilder {
  return (settings) => ({ load: () => load().then((m) => m.default), props: props(new RouteArgs(settings)) })
}

const url = (name: string) => `bzapp://ravikai/${name}`

let table: ReadonlyMap<string, RouteBuilder> | null = null

/** Page URL → route builder. A page that does not exist yet has no entry: the host serves its URL. */
export const RouterMapping = {
  get value(): ReadonlyMap<string, RouteBuilder> {
    table ??= new Map<string, RouteBuilder>([
      [url('test'), page(() => import('@/module_test/test_page.vue'))],
      [url('beauty'), page(() => import('@/module_beauty/beauty_page.vue'), (a) => ({ title: '一键美颜', imageUrl: a.text('imageUrl'), feature: a.feature() }))],
      [url('beautyResult'), page(() => import('@/module_beauty/beauty_result_page.vue'), (a) => ({ taskId: a.text('taskId', '0') }))],
      [url('makeupResult'), page(() => import('@/module_makeup/makeup_result_page.vue'), (a) => ({ taskId: a.text('taskId', '0') }))],
      [url('videoTrim'), page(() => import('@/module_media_pick/video_trim_page.vue'), (a) => ({ path: a.text('path'), max: a.real('max', 10.0), min: a.real('min', 1.0) }))],
    ])
    return table
  },
}
